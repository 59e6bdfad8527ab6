/*
 * Draws one long page of sample sections, each feeding a shared widget fixed data or listing asset
 * files by path. Pictures go through AssetGrid, which turns each path into an address and shows
 * the file name under it, so a missing file is visible as a broken image. The page keeps just two
 * pieces of state, the progress value and the dot, both changed by buttons beside the widget they
 * drive. Dialogs, notices and sounds go through the shell's services, so the screen has to be
 * drawn inside the shell context and a route.
 */
import { type CSSProperties, type ReactNode, useState } from "react";
import { DECK_SIZE, MatchResultState, PlayingCard } from "../../engine";
import { assetManifest } from "../asset-manifest";
import { assetUrl } from "../asset-url";
import { useRoute } from "../navigation/route-context";
import { RatingChangeNote } from "../screens/game/result/rating-change-line";
import { cardImageOf } from "../screens/game/table/card-images";
import { useDevice, useDialogs, useNotices } from "../shell-context";
import { dw } from "../theme/units";
import { AppBar } from "../widgets/app-bar";
import { BaseDialogWidget } from "../widgets/base-dialog-widget";
import { CustomAlertDialogBodyWidget } from "../widgets/custom-alert-dialog-body-widget";
import { DarkButton } from "../widgets/dark-button";
import { DialogHeader } from "../widgets/dialog-header";
import { ImageWithLevel } from "../widgets/image-with-level";
import { LevelWidget } from "../widgets/level-widget";
import { NotifyingIcon } from "../widgets/notifying-icon";
import { PlayerImageLoader } from "../widgets/player-image-loader";
import { RatingHistoryChart } from "../widgets/rating-history-chart";
import { SmoothProgressBarWidget } from "../widgets/smooth-progress-bar-widget";
import { SquareImageBox } from "../widgets/square-image-box";
import { StreakWidget } from "../widgets/streak-widget";
import "./gallery.css";

/**
 * Short names for the streak sample below, which lists all four and repeats won.
 */
const { won, lose, tied, quit } = MatchResultState;
/**
 * Kept as a plain asset path; each use passes it through assetUrl, so the sample also loads when
 * the page is served under a base other than the root.
 */
const SAMPLE_PHOTO = "assets/images/v2/large_logo.webp";
/**
 * Thirty ratings that climb 6 a match with a wave of up to 28 either way, so the chart has both
 * rises and falls to draw. Index 0 gives 1500, index 3 gives 1518 + 27.9, rounded to 1546, and
 * index 9 gives 1554 − 27.4, rounded to 1527. Being a formula without randomness, it draws the
 * same line on every load.
 */
const SAMPLE_HISTORY = Array.from({ length: 30 }, (_, i) => Math.round(1500 + i * 6 + 28 * Math.sin(i / 2)));

/**
 * The title is a ReactNode-free string because it goes into the heading as it is; the cards
 * section builds its own from the number of cards.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="gallery-section">
      <h2 className="gallery-section__title">{title}</h2>
      <div className="gallery-section__body">{children}</div>
    </section>
  );
}

/**
 * Puts a caption above one variant of a widget. It holds no React state; the name means the
 * condition being shown, such as "empty list" or "broken address".
 */
function State({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div>
      <div className="gallery-state__label">{label}</div>
      {children}
    </div>
  );
}

/**
 * Shows pictures at one width, each captioned with the last part of its path:
 * "assets/images/v2/large_logo.webp" reads "large_logo.webp". The full path stays in the tooltip,
 * the alt text and a data attribute. Paths serve as React keys, so a list must not hold the same
 * path twice. An empty list gives an empty grid.
 */
function AssetGrid({ paths, width }: { paths: readonly string[]; width: number }) {
  // The cast is needed because CSSProperties has no entry for custom properties. React adds no
  // "px" to them, so the style sheet receives a bare number and has to turn it into a length
  // itself.
  return (
    <div className="gallery-assets" style={{ "--asset-width": width } as CSSProperties}>
      {paths.map((path) => (
        <figure key={path} className="gallery-asset" title={path}>
          <img src={assetUrl(path)} alt={path} data-gallery-asset={path} className="gallery-asset__picture" />
          <figcaption className="gallery-asset__name">{path.split("/").pop()}</figcaption>
        </figure>
      ))}
    </div>
  );
}

/** Every shared view in its states, every card, icon and picture, and the sounds, for design review. */
export default function GalleryScreen() {
  // These three come from the shell context, so what is opened or shown here uses the same objects
  // as the rest of the app rather than copies made for the gallery.
  const dialogs = useDialogs();
  const notices = useNotices();
  const device = useDevice();
  // The entry's key goes into a data attribute on the root element. The navigator numbers each
  // opening anew, so the attribute tells one opening of the gallery from the next.
  const { entry } = useRoute();
  // Runs from 0 to 40. The buttons clamp at both ends, so from 30 one press of +10 reaches 40 and
  // further presses stay there. The 40 is written both as the bar's maximum and in the clamp, and
  // the two must change together. The updater form makes quick presses build on the latest value.
  const [progress, setProgress] = useState(30);
  // Drives both the icon's dot and the button's wording, so the label names what the next press
  // will do.
  const [dot, setDot] = useState(true);

  // The engine names each card's image; the gallery shows what it names, so a path mismatch shows up
  // here as a broken image.
  const cards = Array.from({ length: DECK_SIZE }, (_, index) => cardImageOf(new PlayingCard(index)));
  // Built with false as the second argument, unlike the cards above, and listed after them as the
  // back. Its path has to differ from theirs, since the grid uses paths as keys.
  const back = cardImageOf(new PlayingCard(0, false));
  // Kinds the asset scripts have not produced yet are empty tuples; read every list as plain paths.
  const animations: readonly string[] = assetManifest.animations;
  // Each path becomes a button labelled with its file name. The path goes to playSound as it
  // stands, without assetUrl, unlike the picture paths.
  const sounds: readonly string[] = assetManifest.sounds;

  // Opens the same kind of dialog that the section also draws inline, so the two can be compared
  // as a modal and as plain content.
  const openAlert = () => {
    // The builder is given the function that closes this dialog, and passing it as onOk makes the
    // OK button end it.
    const handle = dialogs.show((close) => (
      <BaseDialogWidget title="Login Required">
        <CustomAlertDialogBodyWidget
          message="You need to login to check pending friend requests."
          onOk={close}
        />
      </BaseDialogWidget>
    ));
    // The notice waits for the dialog's result promise, not for the button press, so it confirms
    // that the handle settles. The result itself is ignored, and void marks the promise as
    // deliberately not awaited.
    void handle.result.then(() => notices.show("Dialog closed"));
  };

  // Some samples differ on purpose. Level 12 alone has a photo, so levels 1 and 150 show the
  // widget without one; the broken address skips assetUrl; the streak gets an empty list and then
  // null, two separate cases. Animations are split by ending: ".json" files are listed by name
  // because an img element cannot draw them, and the rest go into the picture grid.
  return (
    <div data-testid="gallery" data-route-key={entry.key}>
      <AppBar title="Design gallery" />

      <Section title="DarkButton">
        <State label="with an action">
          <DarkButton label="Search for Opponents" onPress={() => notices.show("Pressed")} />
        </State>
        <State label="without an action (disabled)">
          <DarkButton label="Play" />
        </State>
        <State label="long label, shrunk to one line">
          <div className="gallery-narrow">
            <DarkButton label="A very long label that must shrink" onPress={() => {}} />
          </div>
        </State>
      </Section>

      <Section title="Dialogs">
        <State label="DialogHeader">
          <DialogHeader title="Connection Issue" />
        </State>
        <State label="BaseDialogWidget with a title and CustomAlertDialogBodyWidget">
          <BaseDialogWidget title="Update">
            <CustomAlertDialogBodyWidget message="A new version is ready." onOk={() => notices.show("Ok")} />
          </BaseDialogWidget>
        </State>
        <State label="BaseDialogWidget without a title">
          <BaseDialogWidget>
            <p className="gallery-content-only">Content only</p>
          </BaseDialogWidget>
        </State>
        <State label="as a modal dialog, and a short notice">
          <DarkButton label="Open dialog" onPress={openAlert} />
          <DarkButton label="Show notice" onPress={() => notices.show("Code copied to clipboard")} />
        </State>
      </Section>

      <Section title="Photos and levels">
        <div className="gallery-row gallery-row--top">
          <State label="no photo">
            <SquareImageBox size={dw(64)} />
          </State>
          <State label="photo">
            <SquareImageBox size={dw(64)} photoUrl={assetUrl(SAMPLE_PHOTO)} />
          </State>
          <State label="bordered">
            <SquareImageBox
              size={dw(64)}
              photoUrl={assetUrl(SAMPLE_PHOTO)}
              borderColor="var(--color-team-a)"
            />
          </State>
          <State label="broken address">
            <SquareImageBox size={dw(64)} photoUrl="/no-such-photo.png" />
          </State>
          <State label="PlayerImageLoader 60×60">
            <PlayerImageLoader participant={{ photoUrl: null }} width={dw(60)} height={dw(60)} />
          </State>
        </div>
        <div className="gallery-row">
          {[1, 12, 150].map((level) => (
            <State key={level} label={`ImageWithLevel ${level}`}>
              <ImageWithLevel
                size={dw(80)}
                level={level}
                photoUrl={level === 12 ? assetUrl(SAMPLE_PHOTO) : null}
              />
            </State>
          ))}
          <State label="LevelWidget">
            <span className="gallery-level">
              <LevelWidget level={7} />
            </span>
          </State>
        </div>
      </Section>

      <Section title="StreakWidget">
        <State label="every result">
          <StreakWidget results={[won, lose, tied, quit, won, won]} />
        </State>
        <State label="empty list">
          <StreakWidget results={[]} />
        </State>
        <State label="no list (shows nothing)">
          <StreakWidget results={null} />
        </State>
      </Section>

      <Section title="Ratings">
        <State label="result screen: a win, a loss, a provisional rating">
          <div className="gallery-stack">
            <RatingChangeNote view={{ text: "2 Player rating 1537 (+14)", direction: "up" }} />
            <RatingChangeNote view={{ text: "4 Player rating 1488 (\u22129)", direction: "down" }} />
            <RatingChangeNote view={{ text: "2 Player rating 1562 (+61) · provisional", direction: "up" }} />
          </div>
        </State>
        <State label="history chart: thirty matches, one match">
          <div className="gallery-stack">
            <RatingHistoryChart kind="twoPl" history={SAMPLE_HISTORY} />
            <RatingHistoryChart kind="fourPl" history={[1512]} />
          </div>
        </State>
      </Section>
      <Section title="SmoothProgressBarWidget">
        <div className="gallery-progress">
          <SmoothProgressBarWidget value={progress} maximum={40} />
        </div>
        <div className="gallery-buttons">
          <DarkButton label="−10" onPress={() => setProgress((v) => Math.max(0, v - 10))} />
          <DarkButton label="+10" onPress={() => setProgress((v) => Math.min(40, v + 10))} />
        </div>
      </Section>

      <Section title="NotifyingIcon">
        <div className="gallery-notifying">
          <NotifyingIcon
            show={dot}
            icon={
              <img
                src={assetUrl("assets/svg/v2/share_button_icon.svg")}
                alt=""
                className="gallery-notifying__icon"
              />
            }
          />
          <DarkButton label={dot ? "Hide dot" : "Show dot"} onPress={() => setDot((v) => !v)} />
        </div>
      </Section>

      <Section title={`Cards (${cards.length} and the back, 52 units wide)`}>
        <AssetGrid paths={[...cards, back]} width={52} />
      </Section>
      <Section title="Suits">
        <AssetGrid paths={assetManifest.suits} width={40} />
      </Section>
      <Section title="Emoji">
        <AssetGrid paths={assetManifest.emoji} width={48} />
      </Section>
      <Section title="Pictures">
        <AssetGrid paths={assetManifest.images} width={90} />
      </Section>
      <Section title="Icons and shapes">
        <AssetGrid paths={assetManifest.icons} width={70} />
      </Section>
      <Section title="Animations">
        <AssetGrid paths={animations.filter((path) => !path.endsWith(".json"))} width={90} />
        {animations
          .filter((path) => path.endsWith(".json"))
          .map((path) => (
            <div key={path} className="gallery-file" data-gallery-file={path}>
              {path} (drawn by the animation player)
            </div>
          ))}
      </Section>
      <Section title="Sounds">
        <div className="gallery-stack">
          {sounds.map((path) => (
            <DarkButton
              key={path}
              label={path.split("/").pop() ?? path}
              onPress={() => void device.playSound(path)}
            />
          ))}
        </div>
      </Section>
    </div>
  );
}
