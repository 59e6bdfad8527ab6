import type { ReactNode } from "react";
import { useNavigator } from "../shell-context";

/**
 * A screen's title bar: transparent, the title centred in white, the back arrow at the left. The arrow
 * acts like the system back action (the screen's own back handler decides first) unless `onBack` is given.
 */
export function AppBar({
  title,
  onBack,
  trailing,
  showBack = true,
}: {
  title: string;
  onBack?: () => void;
  trailing?: ReactNode;
  showBack?: boolean;
}) {
  const navigator = useNavigator();
  const back = onBack ?? (() => void navigator.handleBack());
  return (
    <header className="app-bar">
      {showBack && navigator.canPop() && (
        <button type="button" className="app-bar__back" aria-label="Back" onClick={back}>
          ←
        </button>
      )}
      <h1 className="app-bar__title">{title}</h1>
      {trailing && <span className="app-bar__trailing">{trailing}</span>}
    </header>
  );
}
