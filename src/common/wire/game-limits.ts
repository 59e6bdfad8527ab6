/** The sizes of the game that every side counts with: the engine, the clients and the room rules. */

/** Cards in the deck; card numbers run from 0 to DECK_SIZE − 1. */
export const DECK_SIZE = 52;
/** Cards a seat is dealt at a time. */
export const HAND_SIZE = 12;
/** Cards played in one match: every card but the four laid on the table. */
export const MOVES_PER_DEAL = 48;
/** Matches in the longest series. */
export const MAX_MATCHES_PER_SERIES = 5;
/** A series ends early once any player stands this many points ahead or behind. */
export const SERIES_LEAD = 100;
/** A match logs its first card, 48 played cards and a few quits or time-outs; far fewer than this. */
export const MAX_LOG_ENTRIES = 128;
/** The highest value of a pile or a house: a king. */
export const HIGHEST_HOUSE_VALUE = 13;
/** Seats at the largest table. */
export const MAX_SEATS = 4;
/** The longest display name and photo address a player's record, a room or an invitation holds. */
export const MAX_NAME_LENGTH = 100;
export const MAX_URL_LENGTH = 2048;
