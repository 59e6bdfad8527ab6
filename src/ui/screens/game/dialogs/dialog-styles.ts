import type { CSSProperties } from "react";
import { dh, dw, sp } from "../../../theme/units";

/** The padding of a dialog's body under its title bar. */
export const dialogBody: CSSProperties = {
  padding: `${dh(16)} ${dw(14)}`,
  boxSizing: "border-box",
};

/** The large centred message of a notice or a confirmation. */
export const dialogMessage: CSSProperties = {
  margin: `0 0 ${dh(16)}`,
  fontSize: sp(17),
  color: "#000000",
  textAlign: "center",
  whiteSpace: "pre-line",
};

/** Two buttons side by side. */
export const buttonRow: CSSProperties = {
  display: "flex",
  gap: dw(10),
};
