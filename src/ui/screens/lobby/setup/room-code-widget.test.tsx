/*
 * Checks the room code panel against an in-memory device: what it shows, what reaches the
 * clipboard and the share sheet, and that both buttons are disabled without a code.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MemoryDevice } from "../../../../platform/device/memory-device";
import { installLink } from "../share-text";
import { RoomCodeWidget } from "./room-code-widget";
import { renderInShell } from "./setup.fixture";

afterEach(cleanup);

/**
 * The async act lets the promises started by the click settle, so the notice that follows the
 * awaited clipboard call is on screen before the test looks for it.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
}

describe("RoomCodeWidget", () => {
  it("copies the code to the clipboard and says so", async () => {
    const { device } = renderInShell(<RoomCodeWidget roomCode={305517} />);
    expect(screen.getByText(/Room code :/).textContent).toBe("Room code : 305517");
    await press("Copy code");
    expect(device.clipboard).toEqual(["305517"]);
    expect(screen.getByRole("status").textContent).toBe("Code copied to clipboard");
  });

  it("shares the joining instructions with the install link", async () => {
    // The device is made with a share sheet, so the text ends up in device.shared, where the test
    // can read it.
    const device = new MemoryDevice({ shareSheet: true });
    renderInShell(<RoomCodeWidget roomCode={104002} />, { device });
    await press("Share code");
    expect(device.shared).toEqual([
      `Lets play Vusk together. Copy 104002 to Vusk app -> Select single two player game -> Join room by code. Install Vusk by ${installLink(import.meta.env)}`,
    ]);
  });

  // Null and undefined both count as having no code, so each runs through the same checks.
  it.each([null, undefined])("shows - and offers nothing to copy or share without a code (%s)", (code) => {
    renderInShell(<RoomCodeWidget roomCode={code} />);
    expect(screen.getByTestId("room-code").textContent).toBe("-");
    for (const name of ["Copy code", "Share code"]) {
      expect((screen.getByRole("button", { name }) as HTMLButtonElement).disabled).toBe(true);
    }
  });
});
