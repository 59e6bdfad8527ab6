/** The sound effects of a match. */
export enum SoundType {
  gameStart,
  gameLost,
  cardThrown,
  gameWon,
  vuskPositive,
  vuskNegative,
  yourTurn,
  fastClock,
}

/** The asset each kind plays, as handed to the audio player. A clearing by either team sounds the same. */
export const SOUND_ASSETS: Readonly<Record<SoundType, string>> = {
  [SoundType.gameStart]: "asset:///assets/sounds/game_start.wav",
  [SoundType.gameLost]: "asset:///assets/sounds/game_lost.wav",
  [SoundType.cardThrown]: "asset:///assets/sounds/card_thrown_2.wav",
  [SoundType.gameWon]: "asset:///assets/sounds/game_won_sound_effect.wav",
  [SoundType.vuskPositive]: "asset:///assets/sounds/vusk_positive.wav",
  [SoundType.vuskNegative]: "asset:///assets/sounds/vusk_positive.wav",
  [SoundType.yourTurn]: "asset:///assets/sounds/your_turn.wav",
  [SoundType.fastClock]: "asset:///assets/sounds/fast_clock.wav",
};
