/** The code as the panel shows it; "-" while the room has none. */
export function roomCodeText(roomCode: number | null | undefined): string {
  return roomCode === null || roomCode === undefined ? "-" : String(roomCode);
}

/** What the share sheet sends to a friend who should join by the code. */
export function roomCodeShareText(roomCode: number, link: string): string {
  return `Lets play Vusk together. Copy ${roomCode} to Vusk app -> Select single two player game -> Join room by code. Install Vusk by ${link}`;
}
