import { observer } from "mobx-react-lite";
import { userStoreKey } from "../../app-services";
import { useService } from "../../shell-context";
import { colors } from "../../theme/colors";
import { dh, dw, sp } from "../../theme/units";
import { AppBar } from "../../widgets/app-bar";
import { ImageWithLevel } from "../../widgets/image-with-level";
import "./social.css";

/** The user's own figures: photo with level, name, and one row per figure. */
export const UserStats = observer(function UserStats() {
  const store = useService(userStoreKey);
  const rows = store.userStatsList;
  return (
    <div className="social-screen">
      <AppBar title="Stats" />
      <div style={{ display: "grid", justifyItems: "center", gap: dh(8), margin: `${dh(4)} 0 ${dh(16)}` }}>
        <ImageWithLevel photoUrl={store.photoUrl} level={store.level} size={dw(96)} />
        <h2
          className="social-one-line"
          style={{
            margin: 0,
            maxWidth: "100%",
            color: "#FFFFFF",
            fontSize: sp(20),
            fontWeight: 600,
            textShadow: "0 1px 3px rgba(0, 0, 0, 0.35)",
          }}
        >
          {store.displayName}
        </h2>
      </div>
      <dl className="social-panel" style={{ margin: 0 }}>
        {rows.map((row) => (
          <div
            key={row.title}
            style={{
              display: "flex",
              alignItems: "center",
              justifyContent: "space-between",
              padding: `${dh(7)} ${dw(4)}`,
            }}
          >
            <dt style={{ fontSize: sp(15), fontWeight: 500 }}>{row.title}</dt>
            <dd
              style={{
                margin: 0,
                minWidth: dw(64),
                padding: `${dh(4)} ${dw(12)}`,
                borderRadius: "999px",
                background: `linear-gradient(to right, ${colors.blueGradient.join(", ")})`,
                color: "#FFFFFF",
                fontSize: sp(15),
                fontWeight: 600,
                textAlign: "center",
              }}
            >
              {row.value}
            </dd>
          </div>
        ))}
      </dl>
    </div>
  );
});
