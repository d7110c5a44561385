// The Debian packages that the tests and the demo need beside Node.js and the npm dependencies.

/**
 * Fonts for every script the sample publications use, so that none of their text renders as boxes:
 * Latin, Vietnamese and Hebrew (Liberation, DejaVu), Chinese and Japanese (Noto CJK), emoji (Noto Color Emoji).
 */
export const FONT_PACKAGES = ['fonts-liberation', 'fonts-dejavu-core', 'fonts-noto-cjk', 'fonts-noto-color-emoji'];
