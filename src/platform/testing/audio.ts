/** The fake's sound players: each counts its plays. */
import type { AudioPlayer, AudioPort } from '../types';
import type { Recorder } from './record';

export function fakeAudio(record: Recorder) {
  const audio = {
    players: [] as Array<AudioPlayer & { plays: number }>,
    /** makes play() throw, like a device without sound */
    failPlay: false,
  };
  const port: AudioPort = {
    create(src) {
      record('audio.create', src);
      const player = {
        src,
        plays: 0,
        play() {
          record('audio.play', src);
          player.plays++;
          if (audio.failPlay) throw new Error('audio unavailable');
        },
        stop() {
          record('audio.stop', src);
        },
      };
      audio.players.push(player);
      return player;
    },
  };
  return { audio, port };
}
