import type { ReactNode } from 'react';
import type { RouteFactory } from '../toolkit/navigator';
import { AppText, textCss } from '../core/theme';
import { AppBackButton, AppBarLine } from './common';
import './not_built_page.css';

/** Stands in for a screen that a later change builds. */
export function NotBuiltPage(props: { title: string; back?: boolean; children?: ReactNode }) {
  return (
    <div className="not-built">
      {props.back !== false ? (
        <AppBarLine title={props.title} leading={<AppBackButton />} bottomLine />
      ) : null}
      <div className="not-built-body">
        <p style={textCss(AppText.h2, { margin: 0 })}>{props.title}</p>
        <p style={textCss(AppText.label, { margin: '8px 0 0' })}>这一页还在建设中，很快就来</p>
        {props.children}
      </div>
    </div>
  );
}

/** A route whose screen a later change builds. */
export function later(title: string): RouteFactory {
  return () => <NotBuiltPage title={title} />;
}
