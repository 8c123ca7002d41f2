const _zwj = "\u200d";
const _cancelTag = 0xe007f;
const _blackFlag = 0x1f3f4;

function _isTag(codePoint: number): boolean {
  return codePoint >= 0xe0020 && codePoint <= _cancelTag;
}

const _pictographic = /\p{Extended_Pictographic}/u;
const _emojiModifier = /[\u{1f3fb}-\u{1f3ff}\ufe0f]/u;

/** The pictograph a ZWJ joins from: skin tones and presentation selectors between are skipped. */
function _followsPictograph(characters: string[], index: number): boolean {
  for (let at = index - 1; at >= 0; at -= 1) {
    const character = characters[at] ?? "";
    if (_emojiModifier.test(character)) continue;
    return _pictographic.test(character);
  }
  return false;
}

/**
 * The text without control and format characters (zero-width spaces, direction overrides,
 * soft hyphens, …), which show nothing and can make a name look like another. Kept: a ZWJ
 * joining two pictographs (family and profession emoji) and the tags of a subdivision flag.
 * `keep` names controls that stay, such as "\n" in a profile text.
 */
export function withoutInvisibleControls(text: string, keep = ""): string {
  const characters = [...text];
  const kept: string[] = [];
  characters.forEach((character, index) => {
    if (_stays(character, characters, index, kept.at(-1), keep)) kept.push(character);
  });
  return kept.join("");
}

function _stays(
  character: string,
  characters: string[],
  index: number,
  lastKept: string | undefined,
  keep: string,
): boolean {
  if (keep.includes(character)) return true;
  if (!/[\p{Cc}\p{Cf}]/u.test(character)) return true;
  if (character === _zwj) {
    return _followsPictograph(characters, index) && _pictographic.test(characters[index + 1] ?? "");
  }
  const codePoint = character.codePointAt(0) ?? 0;
  if (!_isTag(codePoint)) return false;
  // Tags stay only as the run that follows a black flag, up to its cancel tag.
  const before = lastKept?.codePointAt(0) ?? 0;
  return before === _blackFlag || (_isTag(before) && before !== _cancelTag);
}

// Letters and symbols that draw as blank space although they are not spaces.
const _blankLookalikes = /[\u115f\u1160\u3164\uffa0\u2800]/gu;

/** Whether something of the text can be seen: not only spaces, marks and blank look-alikes. */
export function hasVisibleCharacter(text: string): boolean {
  return /[^\p{White_Space}\p{Z}\p{C}\p{M}]/u.test(text.replace(_blankLookalikes, ""));
}

/** A lone half of a surrogate pair: the text cannot be stored or shown as Unicode. */
export function hasLoneSurrogate(text: string): boolean {
  return /\p{Cs}/u.test(text);
}
