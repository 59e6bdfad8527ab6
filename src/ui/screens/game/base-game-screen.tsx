import { ComingSoonScreen } from "../coming-soon-screen";

// The game route is its own chunk: it carries the engine, the table and the dialogs, none of which the
// lobby needs before the first game.
export default ComingSoonScreen;
