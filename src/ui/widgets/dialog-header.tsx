import { colors, verticalGradient } from "../theme/colors";
import { dh, dw, sp } from "../theme/units";

/** A dialog's title bar: the title in bold white on a blue gradient. */
export function DialogHeader({ title }: { title: string }) {
  return (
    <div
      className="dialog-header"
      style={{
        background: verticalGradient(colors.blueGradient),
        color: "#FFFFFF",
        fontWeight: 700,
        fontSize: sp(18),
        textAlign: "center",
        padding: `${dh(12)} ${dw(12)}`,
      }}
    >
      {title}
    </div>
  );
}
