import {
  Activity,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  type ReactNode,
} from 'react';
import { Park, ParkContext, ShownContext, useKeptShown } from './keep_alive';

/** Whether `Staged` spreads its parts over frames; unit tests of whole views switch it off. */
export const staging = { on: true };

/**
 * Draws `parts` in turn, one a frame: the first `first` of them at once, each next one after the frame
 * that drew the one before, so no frame lays out more than one part. While a `KeepAlive` around it is
 * hidden the parts are hidden too (kept, state and all) and, shown again, come back the same way.
 */
export function Staged({ parts, first = 1 }: { parts: readonly ReactNode[]; first?: number }) {
  const shown = useKeptShown();
  const [stage, setStage] = useState({ count: staging.on ? first : parts.length, shown });
  let count = stage.count;
  if (stage.shown !== shown) {
    // Hidden: nothing of it is drawn; shown again: from the first part.
    count = staging.on ? first : parts.length;
    setStage({ count, shown });
  }
  useEffect(() => {
    if (!shown || count >= parts.length) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the frame's paint: a task queued from the frame's callback runs once it is drawn.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() =>
        startTransition(() => setStage((s) => (s.shown ? { ...s, count: Math.max(s.count, count + 1) } : s))),
      );
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [shown, count, parts.length]);
  return parts.map((part, i) => (
    <StagedPart key={i} hidden={!shown || i >= count}>
      {part}
    </StagedPart>
  ));
}

/** One part of `Staged`: while hidden its screens' states wait, as under a hidden `KeepAlive`. */
function StagedPart({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  const parent = useContext(ParkContext);
  const shown = useContext(ShownContext) && !hidden;
  const [park] = useState(() => new Park(parent, hidden));
  // Before the content's effects are taken down in this commit.
  useLayoutEffect(() => park.setHidden(hidden), [park, hidden]);
  useEffect(() => () => park.release(), [park]);
  return (
    <ParkContext.Provider value={park}>
      <ShownContext.Provider value={shown}>
        <Activity mode={hidden ? 'hidden' : 'visible'}>{children}</Activity>
      </ShownContext.Provider>
    </ParkContext.Provider>
  );
}
