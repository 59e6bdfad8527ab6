/** A dialog's title bar: the title in bold white on a blue gradient. */
export function DialogHeader({ title }: { title: string }) {
  return <div className="dialog-header">{title}</div>;
}
