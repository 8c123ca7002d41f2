// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import {
  acceptedText,
  DIGITS_ONLY,
  KWZPasswordTextField,
  KWZTextField,
} from "./orvel_text_filed_widget";

afterEach(cleanup);

describe("acceptedText", () => {
  // The filters run before the limit is checked. The long paste shrinks to the 13 digits
  // 1380000000099 and, since the previous text was empty, is cut to the first 11. The twelfth
  // digit meets a text already at the limit, so the previous text comes back whole.
  it.each([
    { name: "letters dropped", previous: "", next: "1a2b", max: 11, text: "12" },
    {
      name: "a digit within the limit",
      previous: "1380000000",
      next: "13800000001",
      max: 11,
      text: "13800000001",
    },
    {
      name: "a twelfth digit refused",
      previous: "13800000000",
      next: "138000000001",
      max: 11,
      text: "13800000000",
    },
    {
      name: "a long paste cut to the limit",
      previous: "",
      next: "138 0000 0000 99",
      max: 11,
      text: "13800000000",
    },
    { name: "full-width digits are not [0-9]", previous: "", next: "１２3", max: 6, text: "3" },
    { name: "deleting at the limit", previous: "123456", next: "12345", max: 6, text: "12345" },
  ])("$name", ({ previous, next, max, text }) => {
    expect(acceptedText(previous, next, [DIGITS_ONLY], max)).toBe(text);
  });
});

/**
 * Renders a phone field that appends each reported text to the caller's array. The extra props are
 * spread last, so they override the defaults above them.
 */
function phoneField(changes: string[], extra: Partial<Parameters<typeof KWZTextField>[0]> = {}) {
  render(
    <KWZTextField
      hint="请输入手机号码"
      iconAsset="assets/images/ic_login_account.png"
      inputFormatters={[DIGITS_ONLY]}
      maxLength={11}
      onChanged={(text) => changes.push(text)}
      {...extra}
    />,
  );
  return screen.getByRole("textbox", { name: "请输入手机号码" }) as HTMLInputElement;
}

describe("KWZTextField", () => {
  it("refuses letters and a twelfth digit; onChanged sees only accepted text", async () => {
    const changes: string[] = [];
    const input = phoneField(changes);
    // Of the 14 characters typed, "a" and "b" fail the filter and the final 9 would be a twelfth
    // digit, which leaves 11 accepted ones.
    await userEvent.type(input, "1a3b8000000009");
    expect(input.value).toBe("13800000000");
    expect(changes.at(-1)).toBe("13800000000");
    // The lower bound of 1 also proves that a refused character never reports an empty text.
    expect(changes.every((text) => /^[0-9]{1,11}$/.test(text))).toBe(true);
    // One report per accepted character, none for the refused ones.
    expect(changes).toHaveLength(11);
  });

  it("keeps the caret where a refused character was typed", async () => {
    const input = phoneField([]);
    await userEvent.type(input, "1234");
    input.setSelectionRange(2, 2);
    // Typing clicks the field first, which can move the caret, so the position is passed again
    // here. The input briefly holds "12x34" with the caret at 3; one character is dropped, and 3 -
    // (5 - 4) = 2.
    await userEvent.type(input, "x", { initialSelectionStart: 2, initialSelectionEnd: 2 });
    expect(input.value).toBe("1234");
    expect(input.selectionStart).toBe(2);
  });

  it("takes the focus only when asked, and shows its suffix", () => {
    const input = phoneField([], {
      autofocus: true,
      suffixIcon: <button type="button">获取验证码</button>,
    });
    expect(document.activeElement).toBe(input);
    expect(screen.getByRole("button", { name: "获取验证码" })).toBeTruthy();
    // The first field has to go before the second render, or the lookup by name would find two
    // textboxes and the focus would stay on the old one.
    cleanup();
    phoneField([]);
    expect(document.activeElement).toBe(document.body);
  });
});

describe("KWZPasswordTextField", () => {
  it("hides the text until the page passes showPwd false; the eye only reports the tap", () => {
    let taps = 0;
    const changes: string[] = [];
    // Leaves showPwd out, so the field starts with its default of true and hides the text.
    const props = { onChanged: (text: string) => changes.push(text), onPressed: () => taps++ };
    const { rerender } = render(<KWZPasswordTextField {...props} />);
    const input = screen.getByLabelText("请输入密码") as HTMLInputElement;
    // Puts the whole value in as one change. The password field has no filters and no limit, so
    // the space and the Chinese characters are reported unaltered.
    fireEvent.change(input, { target: { value: "秘密 pw" } });
    expect(changes).toEqual(["秘密 pw"]);
    expect(input.type).toBe("password");

    fireEvent.click(screen.getByRole("button", { name: "显示密码" }));
    expect(taps).toBe(1);
    // The type follows the showPwd prop alone; the tap calls onPressed and the field keeps no flag
    // of its own.
    expect(input.type).toBe("password");

    rerender(<KWZPasswordTextField {...props} showPwd={false} />);
    expect(input.type).toBe("text");
    // The input is uncontrolled and the rerender keeps the same element, so the typed text
    // survives the switch of type.
    expect(input.value).toBe("秘密 pw");
    const eye = screen.getByRole("button", { name: "隐藏密码" });
    expect(eye.querySelector("img")?.getAttribute("src")).toContain("ic_open_eye.png");
  });

  it("has no eye button with showEye false and shows its own hint", () => {
    render(<KWZPasswordTextField onChanged={() => {}} showEye={false} tips="再次确认密码" />);
    expect(screen.getByLabelText("再次确认密码").getAttribute("placeholder")).toBe("再次确认密码");
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("refuses copy and cut while the text is hidden", () => {
    render(<KWZPasswordTextField onChanged={() => {}} />);
    const input = screen.getByLabelText("请输入密码");
    // fireEvent returns false when a handler called preventDefault. Paste has no such handler, so
    // it returns true.
    expect(fireEvent.copy(input)).toBe(false);
    expect(fireEvent.cut(input)).toBe(false);
    expect(fireEvent.paste(input)).toBe(true);
  });
});
