// The story event as the signed-in member sees it in the test world, without the wild page around it
// (gallery.html?kit=event&palette=game, served by the stand-in after a sign-in on the same origin).
import { useCallback, useEffect, useState } from 'react';
import { Api } from '../../core/api';
import { AppVars } from '../../core/theme';
import { Navigator, NavigatorState } from '../../toolkit/navigator';
import { OverlayHost } from '../../toolkit/overlay';
import { GameApi } from '../api';
import { GameBackdrop } from '../look/game_scenery';
import type { GameEventOverview } from '../records/exploration';
import { _EventBanner, openEventSheet } from './game_event_banner';
import { openEventChapter, type EventFighter } from './game_event_chapter';

// Fights straight on the service: the gallery has no battle scene.
const fightHere: EventFighter = (key) => GameApi.eventBattle(key);

function EventKit() {
  const [overview, setOverview] = useState<GameEventOverview | null>(null);
  const [error, setError] = useState('');
  const load = useCallback(async () => {
    try {
      setOverview(await GameApi.eventOverview());
    } catch (e) {
      setError(e instanceof Error ? e.message : String(e));
    }
  }, []);
  useEffect(() => {
    void Api.init().then(() => {
      GameApi.setEnv('test');
      return load();
    });
  }, [load]);
  const open = async (o: GameEventOverview) => {
    const key = await openEventSheet(o);
    if (key !== undefined) await openEventChapter(key, fightHere);
    await load();
  };
  return (
    <GameBackdrop>
      <div style={{ position: 'absolute', inset: 0, overflow: 'auto', padding: '24px 16px' }}>
        {error !== '' ? <p style={{ color: AppVars.like, fontSize: 12 }}>{error}</p> : null}
        {overview?.open ? <_EventBanner overview={overview} onTap={() => void open(overview)} /> : null}
      </div>
    </GameBackdrop>
  );
}

export function GameEventGallery() {
  const [nav] = useState(() => new NavigatorState({ routes: { '/': () => <EventKit /> } }));
  return (
    <>
      <Navigator navigator={nav} history={false} />
      <OverlayHost />
    </>
  );
}
