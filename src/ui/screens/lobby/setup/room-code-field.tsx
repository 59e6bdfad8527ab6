import { OTPInput, REGEXP_ONLY_DIGITS, type SlotProps } from "input-otp";
import type { Ref } from "react";

/** Digits in a room code. */
export const ROOM_CODE_LENGTH = 6;

/** Six boxes for the room code, with the numeric keyboard and the system's one-time-code autofill. */
export function RoomCodeField({
  value,
  onChange,
  error,
  inputRef,
}: {
  value: string;
  onChange: (value: string) => void;
  /** The check's message under the boxes. */
  error: string | null;
  inputRef: Ref<HTMLInputElement>;
}) {
  return (
    <div className="room-code-field">
      <OTPInput
        ref={inputRef}
        value={value}
        onChange={onChange}
        maxLength={ROOM_CODE_LENGTH}
        pattern={REGEXP_ONLY_DIGITS}
        inputMode="numeric"
        autoComplete="one-time-code"
        aria-label="Room code"
        aria-invalid={error !== null}
        aria-describedby={error ? "room-code-error" : undefined}
        containerClassName="room-code-field__boxes"
        render={({ slots }) =>
          // biome-ignore lint/suspicious/noArrayIndexKey: a box is its place in the code
          slots.map((slot, index) => <CodeBox key={index} slot={slot} />)
        }
      />
      <p id="room-code-error" className="room-code-field__error" role={error ? "alert" : undefined}>
        {error ?? ""}
      </p>
    </div>
  );
}

function CodeBox({ slot }: { slot: SlotProps }) {
  return (
    <div className={slot.isActive ? "code-box code-box--active" : "code-box"}>
      {slot.char}
      {slot.hasFakeCaret && <span className="code-box__caret" />}
    </div>
  );
}
