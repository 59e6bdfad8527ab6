import { useSyncExternalStore } from "react";
import type { NoticeController } from "./notice-controller";

/** The short notice at the bottom of the screen, when there is one. */
export function NoticeLayer({ notices }: { notices: NoticeController }) {
  const notice = useSyncExternalStore(notices.subscribe, notices.getSnapshot);
  if (!notice) return null;
  return (
    <div key={notice.key} className="notice" role="status">
      {notice.text}
    </div>
  );
}
