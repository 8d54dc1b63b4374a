import { Api } from '../core/api';
import './start_page.css';

/** What stands on screen until the app frame takes over. */
export function StartPage() {
  return (
    <main className="start-page">
      <h1 className="start-title">栖木湾</h1>
      <p className="start-line">找到同好，慢慢聊</p>
      {Api.webVersion ? <p className="start-version">站点 v{Api.webVersion}</p> : null}
    </main>
  );
}
