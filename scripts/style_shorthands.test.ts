/**
 * No style in the app mixes a CSS shorthand with a property it sets (`background` with `backgroundSize`, `border`
 * with `borderBottom`). React writes only the properties that changed: once the shorthand changes it resets the
 * other one's part to its initial value, and React warns of it in the console. Checked on every object literal of
 * src/ whose keys are written out; what a spread brings in is not seen here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * The folder above scripts/; the scan starts from its src/ and reported paths are relative to it.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The properties each shorthand sets, as React's development build lists them for this check. */
const SHORTHANDS: Record<string, string> = {
  animation:
    'animationDelay animationDirection animationDuration animationFillMode animationIterationCount animationName animationPlayState animationTimingFunction',
  background:
    'backgroundAttachment backgroundClip backgroundColor backgroundImage backgroundOrigin backgroundPositionX backgroundPositionY backgroundRepeat backgroundSize',
  backgroundPosition: 'backgroundPositionX backgroundPositionY',
  border:
    'borderBottomColor borderBottomStyle borderBottomWidth borderImageOutset borderImageRepeat borderImageSlice borderImageSource borderImageWidth borderLeftColor borderLeftStyle borderLeftWidth borderRightColor borderRightStyle borderRightWidth borderTopColor borderTopStyle borderTopWidth',
  borderBlock:
    'borderBlockEndColor borderBlockEndStyle borderBlockEndWidth borderBlockStartColor borderBlockStartStyle borderBlockStartWidth',
  borderBlockColor: 'borderBlockEndColor borderBlockStartColor',
  borderBlockEnd: 'borderBlockEndColor borderBlockEndStyle borderBlockEndWidth',
  borderBlockStart: 'borderBlockStartColor borderBlockStartStyle borderBlockStartWidth',
  borderBlockStyle: 'borderBlockEndStyle borderBlockStartStyle',
  borderBlockWidth: 'borderBlockEndWidth borderBlockStartWidth',
  borderBottom: 'borderBottomColor borderBottomStyle borderBottomWidth',
  borderColor: 'borderBottomColor borderLeftColor borderRightColor borderTopColor',
  borderImage: 'borderImageOutset borderImageRepeat borderImageSlice borderImageSource borderImageWidth',
  borderInline:
    'borderInlineEndColor borderInlineEndStyle borderInlineEndWidth borderInlineStartColor borderInlineStartStyle borderInlineStartWidth',
  borderInlineColor: 'borderInlineEndColor borderInlineStartColor',
  borderInlineEnd: 'borderInlineEndColor borderInlineEndStyle borderInlineEndWidth',
  borderInlineStart: 'borderInlineStartColor borderInlineStartStyle borderInlineStartWidth',
  borderInlineStyle: 'borderInlineEndStyle borderInlineStartStyle',
  borderInlineWidth: 'borderInlineEndWidth borderInlineStartWidth',
  borderLeft: 'borderLeftColor borderLeftStyle borderLeftWidth',
  borderRadius: 'borderBottomLeftRadius borderBottomRightRadius borderTopLeftRadius borderTopRightRadius',
  borderRight: 'borderRightColor borderRightStyle borderRightWidth',
  borderStyle: 'borderBottomStyle borderLeftStyle borderRightStyle borderTopStyle',
  borderTop: 'borderTopColor borderTopStyle borderTopWidth',
  borderWidth: 'borderBottomWidth borderLeftWidth borderRightWidth borderTopWidth',
  colorAdjust: 'printColorAdjust',
  columnRule: 'columnRuleColor columnRuleStyle columnRuleWidth',
  columns: 'columnCount columnWidth',
  containIntrinsicSize: 'containIntrinsicHeight containIntrinsicWidth',
  container: 'containerName containerType',
  flex: 'flexBasis flexGrow flexShrink',
  flexFlow: 'flexDirection flexWrap',
  font: 'fontFamily fontFeatureSettings fontKerning fontLanguageOverride fontSize fontSizeAdjust fontStretch fontStyle fontVariant fontVariantAlternates fontVariantCaps fontVariantEastAsian fontVariantLigatures fontVariantNumeric fontVariantPosition fontWeight lineHeight',
  fontSynthesis: 'fontSynthesisPosition fontSynthesisSmallCaps fontSynthesisStyle fontSynthesisWeight',
  fontVariant:
    'fontVariantAlternates fontVariantCaps fontVariantEastAsian fontVariantLigatures fontVariantNumeric fontVariantPosition',
  gap: 'columnGap rowGap',
  grid: 'gridAutoColumns gridAutoFlow gridAutoRows gridTemplateAreas gridTemplateColumns gridTemplateRows',
  gridArea: 'gridColumnEnd gridColumnStart gridRowEnd gridRowStart',
  gridColumn: 'gridColumnEnd gridColumnStart',
  gridColumnGap: 'columnGap',
  gridGap: 'columnGap rowGap',
  gridRow: 'gridRowEnd gridRowStart',
  gridRowGap: 'rowGap',
  gridTemplate: 'gridTemplateAreas gridTemplateColumns gridTemplateRows',
  inset: 'bottom left right top',
  insetBlock: 'insetBlockEnd insetBlockStart',
  insetInline: 'insetInlineEnd insetInlineStart',
  listStyle: 'listStyleImage listStylePosition listStyleType',
  margin: 'marginBottom marginLeft marginRight marginTop',
  marginBlock: 'marginBlockEnd marginBlockStart',
  marginInline: 'marginInlineEnd marginInlineStart',
  marker: 'markerEnd markerMid markerStart',
  mask: 'maskClip maskComposite maskImage maskMode maskOrigin maskPositionX maskPositionY maskRepeat maskSize',
  maskPosition: 'maskPositionX maskPositionY',
  offset: 'offsetAnchor offsetDistance offsetPath offsetPosition offsetRotate',
  outline: 'outlineColor outlineStyle outlineWidth',
  overflow: 'overflowX overflowY',
  overscrollBehavior: 'overscrollBehaviorX overscrollBehaviorY',
  padding: 'paddingBottom paddingLeft paddingRight paddingTop',
  paddingBlock: 'paddingBlockEnd paddingBlockStart',
  paddingInline: 'paddingInlineEnd paddingInlineStart',
  pageBreakAfter: 'breakAfter',
  pageBreakBefore: 'breakBefore',
  pageBreakInside: 'breakInside',
  placeContent: 'alignContent justifyContent',
  placeItems: 'alignItems justifyItems',
  placeSelf: 'alignSelf justifySelf',
  scrollMargin: 'scrollMarginBottom scrollMarginLeft scrollMarginRight scrollMarginTop',
  scrollMarginBlock: 'scrollMarginBlockEnd scrollMarginBlockStart',
  scrollMarginInline: 'scrollMarginInlineEnd scrollMarginInlineStart',
  scrollPadding: 'scrollPaddingBottom scrollPaddingLeft scrollPaddingRight scrollPaddingTop',
  scrollPaddingBlock: 'scrollPaddingBlockEnd scrollPaddingBlockStart',
  scrollPaddingInline: 'scrollPaddingInlineEnd scrollPaddingInlineStart',
  textDecoration: 'textDecorationColor textDecorationLine textDecorationStyle textDecorationThickness',
  textEmphasis: 'textEmphasisColor textEmphasisStyle',
  textWrap: 'textWrapMode textWrapStyle',
  transition: 'transitionBehavior transitionDelay transitionDuration transitionProperty transitionTimingFunction',
  verticalAlign: 'alignmentBaseline baselineShift baselineSource',
  whiteSpace: 'textWrapMode whiteSpaceCollapse',
  wordWrap: 'overflowWrap',
};

/**
 * Splits each list once, so that `gap` maps to ['columnGap', 'rowGap']. The scan looks up the keys
 * of every object literal, not only styles, and a Map answers undefined for keys such as
 * `constructor` or `toString`, where a plain object would return an inherited member.
 */
const LONGHANDS = new Map(Object.entries(SHORTHANDS).map(([key, list]) => [key, list.split(' ')]));

/** The properties a style key sets: a shorthand's longhands, else the key itself. */
function longhandsOf(key: string): string[] {
  // Expanding an unlisted key to itself lets one comparison serve both cases: `inset` against
  // `top` becomes a search for 'top' among bottom, left, right and top. A misspelt or unrelated
  // key shares nothing with any other name.
  return LONGHANDS.get(key) ?? [key];
}

/** The pairs of keys of one style that set a property in common. */
function conflictingKeys(keys: readonly string[]): [string, string][] {
  // Each pair keeps the order in which the keys were given, so a report reads in source order.
  const pairs: [string, string][] = [];
  for (let i = 0; i < keys.length; i++) {
    // The test is overlap, not containment, so two shorthands can conflict when neither covers the
    // other: `borderColor` and `borderBottom` share only borderBottomColor. In the same way
    // `background` and `backgroundPosition` meet in backgroundPositionX and backgroundPositionY.
    const own = new Set(longhandsOf(keys[i]));
    // Starting after i compares each two positions once, so a + b is not repeated as b + a.
    for (let j = i + 1; j < keys.length; j++) {
      // A key written twice would overlap with itself, so equal names are passed over. `some`
      // stops at the first shared property: `border` and `borderBottom` have three in common and
      // still count as one pair.
      if (keys[i] !== keys[j] && longhandsOf(keys[j]).some((p) => own.has(p))) pairs.push([keys[i], keys[j]]);
    }
  }
  return pairs;
}

/**
 * Walks the folder recursively and returns the paths of its .ts and .tsx files. Test files are
 * left out, so literals in them, such as deliberately mixed styles, cannot fail the check. flatMap
 * joins the results of subfolders and drops the empty arrays of skipped files.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** "file:line a + b" for every object literal of the file that mixes two such keys. */
function mixesIn(path: string): string[] {
  const text = readFileSync(path, 'utf8');
  // Parses syntax only, with no type information, which is why styles cannot be told from other
  // objects. The `true` sets parent links; getStart() below is called without a source file and
  // climbs those links to find it. Files ending in .ts are parsed as TSX too.
  const file = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    // Every object literal counts, whether or not it is used as a style. A plain data object that
    // happens to hold both `border` and `borderTop` would be reported as well.
    if (ts.isObjectLiteralExpression(node)) {
      // Takes names written as identifiers or strings, including the short form `{ border }`. A
      // spread has no name and a computed key is neither kind, so both add nothing. Values are not
      // looked at: a key set to undefined counts like any other.
      const keys = node.properties.flatMap((p) =>
        p.name && (ts.isIdentifier(p.name) || ts.isStringLiteral(p.name)) ? [p.name.text] : [],
      );
      // getStart() skips blanks and comments before the literal, so the line is that of its
      // opening brace, not of the conflicting keys. The parser counts lines from 0 and editors
      // from 1, hence the + 1.
      const line = file.getLineAndCharacterOfPosition(node.getStart()).line + 1;
      for (const [a, b] of conflictingKeys(keys)) found.push(`${relative(root, path)}:${line} ${a} + ${b}`);
    }
    // Runs for object literals as well, so a style nested in a table of styles is checked as an
    // object of its own and its keys are not mixed with the outer ones. forEachChild stops once
    // its callback returns something truthy; `visit` returns nothing, so all children are reached.
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

describe('style shorthands', () => {
  // The first row counts 2 because `background` conflicts with each of the other two keys, which
  // do not conflict with each other. The rows with 0 guard against false alarms: longhands side by
  // side, shorthands with separate parts such as `borderWidth` and `borderStyle`, and
  // `borderRadius`, whose corners are not among the properties of `border`.
  it.each([
    [['background', 'backgroundSize', 'backgroundRepeat'], 2],
    [['background', 'backgroundPosition'], 1],
    [['border', 'borderBottom'], 1],
    [['border', 'borderTopColor'], 1],
    [['borderColor', 'borderTopColor'], 1],
    [['inset', 'top'], 1],
    [['backgroundImage', 'backgroundSize', 'backgroundRepeat', 'backgroundPosition'], 0],
    [['borderWidth', 'borderStyle', 'borderColor', 'borderRadius'], 0],
    [['border', 'borderRadius', 'background'], 0],
  ])('%j mixes %i pairs', (keys, pairs) => {
    expect(conflictingKeys(keys)).toHaveLength(pairs);
  });

  it('no style of the app mixes a shorthand with a property it sets', () => {
    // Comparing with an empty list, rather than testing a count, makes a failing run print the
    // file, line and keys of each mix.
    expect(sourceFiles(join(root, 'src')).flatMap(mixesIn)).toEqual([]);
  });
});
