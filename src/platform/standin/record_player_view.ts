/**
 * The stand-in recorded-video player view ("gl_player_view") in the browser: the command side of
 * `player_commands` on the view's own channel, and a picture that shows the recording's time running while
 * it plays (black until the first frame). Tests read the play state from `standInRecordPlayers`.
 */
import { PlatformViewTypes } from '../channel_names';
import { attachPlayerCommands, type PlayerCommandStandIn } from './player_commands';
import { registerStandInViewFactory } from './view_factories';

const FRAME_MS = 200;

/** The live stand-in players by view id. */
export const standInRecordPlayers = new Map<number, PlayerCommandStandIn>();

function label(player: PlayerCommandStandIn, startedAt: number, position: string): string {
  if (player.state.stream === 'none' || position === '') return '';
  const m = /^(\d{4}-\d{2}-\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(position);
  if (!m) return position;
  const seconds = Number(m[2]) * 3600 + Number(m[3]) * 60 + Number(m[4]) + Math.floor((Date.now() - startedAt) / 1000);
  const t = seconds % 86400;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${m[1]} ${two(Math.floor(t / 3600))}:${two(Math.floor((t % 3600) / 60))}:${two(t % 60)}`;
}

registerStandInViewFactory(PlatformViewTypes.recordPlayer, (host, context) => {
  const player = attachPlayerCommands(context);
  standInRecordPlayers.set(context.viewId, player);
  let timer: ReturnType<typeof setInterval> | null = null;
  if (host && typeof document !== 'undefined') {
    const picture = document.createElement('div');
    picture.dataset.testid = 'standin-record-picture';
    picture.style.cssText =
      'position:absolute;inset:0;display:flex;align-items:center;justify-content:center;color:#fff;' +
      'font:14px sans-serif;background:linear-gradient(135deg,#1d3b3b,#0b1515);pointer-events:none';
    host.appendChild(picture);
    let shownFor = '';
    let startedAt = Date.now();
    let playingFrom = 0;
    timer = setInterval(() => {
      const { position, playing, muted } = player.state;
      if (position !== shownFor) {
        shownFor = position;
        startedAt = Date.now();
        playingFrom = 0;
      }
      if (!playing) playingFrom += FRAME_MS;
      const text = label(player, startedAt + playingFrom, position);
      picture.textContent = text === '' ? '' : `回放 ${text}${muted ? ' 🔇' : ''}`;
    }, FRAME_MS);
  }
  return {
    dispose() {
      if (timer) clearInterval(timer);
      standInRecordPlayers.delete(context.viewId);
      player.dispose();
    },
  };
});
