/*
 * Turns the section data into a scrolling page: the figures go into `rulesSections`, and each
 * section it returns becomes a heading, its paragraphs and its pictures. The words and card
 * choices live in that data, while this code decides how they look and how they are read aloud.
 * The route's arguments decide whether the button to the guided game is there.
 */
import { useId, useMemo } from "react";
import { PlayingCard } from "../../../engine";
import { assetUrl } from "../../asset-url";
import { useRouteArgs } from "../../navigation/route-context";
import { RouteNames } from "../../navigation/route-names";
import { useNavigator } from "../../shell-context";
import { AppBar } from "../../widgets/app-bar";
import { DarkButton } from "../../widgets/dark-button";
import { CardWidget } from "../game/table/card-widget";
import { ruleFigures } from "./rule-figures";
import { type RulePicture, type RulesSection, rulesSections } from "./rules-sections";
import "./learn.css";
import { CARD_BACK_IMAGE } from "../game/table/card-images";

/**
 * The row is one image to a screen reader, named by its label. That is why everything inside is
 * decorative: a card with its own name would be read as well as the label.
 */
function Picture({ picture }: { picture: RulePicture }) {
  return (
    <div className="rules-picture" role="img" aria-label={picture.label}>
      {picture.items.map((item, index) => {
        // The position is the key because items can repeat: the cementing picture shows the same
        // four of hearts before and after. The rows are fixed, so positions do not shift.
        const key = `${index}`;
        // The three kinds of item have no tag field; the property that is present tells them
        // apart, and what is left after two checks is a sign.
        if ("card" in item) {
          return (
            <CardWidget key={key} card={new PlayingCard(item.card)} width="var(--rules-card)" decorative />
          );
        }
        if ("faceDown" in item) {
          return <img key={key} className="rules-picture__back" src={assetUrl(CARD_BACK_IMAGE)} alt="" />;
        }
        // The "·" sign prints nothing; its empty span remains in the row as a gap.
        return (
          <span key={key} className="rules-picture__sign" aria-hidden="true">
            {item.sign === "·" ? "" : item.sign}
          </span>
        );
      })}
    </div>
  );
}

function Section({ section }: { section: RulesSection }) {
  // Unique for each section on the page, so `aria-labelledby` points at this section's own
  // heading.
  const titleId = useId();
  // Paragraph text and picture labels serve as React keys, so neither may occur twice within one
  // section.
  return (
    <section className="rules-section" aria-labelledby={titleId}>
      <h2 id={titleId} className="rules-section__title">
        {section.title}
      </h2>
      {section.paragraphs.map((text) => (
        <p key={text} className="rules-section__text">
          {text}
        </p>
      ))}
      {section.pictures.map((picture) => (
        <Picture key={picture.label} picture={picture} />
      ))}
    </section>
  );
}

/** How the rules screen was opened. */
export interface RulesArguments {
  /**
   * Left out when the rules are opened from elsewhere; the screen treats anything but `true` as
   * not from a game.
   */
  readonly fromGame?: boolean;
}

/** How Vusk is played, in short sections, with the game's own cards; every number comes from the rules. */
export function RulesScreen() {
  // Built once per mount; the figures come from constants, so there is nothing to recompute for.
  const sections = useMemo(() => rulesSections(ruleFigures()), []);
  const navigator = useNavigator();
  // Opened from a game, the rules do not start another one on top of it.
  const fromGame = useRouteArgs<RulesArguments>()?.fromGame === true;
  return (
    <div className="rules-screen">
      <AppBar title="How to play" />
      {fromGame ? null : (
        <DarkButton
          label="Play a guided game"
          onPress={() => void navigator.push(RouteNames.guidedGame)}
          className="rules-screen__guided-game"
        />
      )}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the rules scroll; a keyboard must reach them to scroll them. */}
      <article className="rules-article" aria-label="Rules of Vusk" tabIndex={0}>
        {sections.map((section) => (
          <Section key={section.id} section={section} />
        ))}
      </article>
    </div>
  );
}
