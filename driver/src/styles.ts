// The page's look from the parent app's design tokens: its colour roles (light and dark),
// spacing, radii, touch target and type scale, written once into the page as CSS.
import interBold from '../../assets/web-fonts/inter-700-latin.woff2?url';
import interMedium from '../../assets/web-fonts/inter-500-latin.woff2?url';
import interRegular from '../../assets/web-fonts/inter-400-latin.woff2?url';

import { darkColors, fontFamilies, lightColors, typeScale, type TypeVariant } from '@/theme/theme';
import { radius, spacing, touchTarget } from '@/theme/tokens';

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
const roles = (colours: Record<string, string>) =>
  Object.entries(colours)
    .map(([role, value]) => `--${kebab(role)}:${value};`)
    .join('');

const type = (variant: TypeVariant) => {
  const style = typeScale[variant];
  return `font-family:${style.fontFamily},system-ui,sans-serif;font-size:${style.fontSize}px;line-height:${style.lineHeight}px;letter-spacing:${style.letterSpacing}px;`;
};

// A thumb on a phone held in a moving van: more than the app's touch target, and the
// trip's own actions larger still.
const thumb = touchTarget + 8;
const bigAction = touchTarget + 16;
const bold = `font-family:${fontFamilies.bold},system-ui,sans-serif;`;

const face = (family: string, url: string) =>
  `@font-face{font-family:${family};src:url(${url}) format("woff2");font-display:swap;}`;

export const css = `
${face(fontFamilies.regular, interRegular)}
${face(fontFamilies.medium, interMedium)}
${face(fontFamilies.bold, interBold)}
:root{${roles(lightColors)}color-scheme:light dark;}
@media (prefers-color-scheme: dark){:root{${roles(darkColors)}}}
*{box-sizing:border-box;}
body{margin:0;background:var(--background);color:var(--on-surface);${type('bodyLarge')}}
main{max-width:560px;margin:0 auto;padding:${spacing.lg}px ${spacing.lg}px ${spacing.xxxl * 4}px;}
h1{${type('titleLarge')}margin:0;}
h2{${type('titleLarge')}${bold}margin:${spacing.xl}px 0 ${spacing.sm}px;}
p{margin:${spacing.sm}px 0;}
.bar{display:flex;align-items:center;justify-content:space-between;gap:${spacing.sm}px;min-height:${thumb + 2 * spacing.sm}px;padding:${spacing.sm}px ${spacing.lg}px;background:var(--band-start);color:var(--on-band);}
.bar h1{${bold}}
.card{background:var(--surface);border:1px solid var(--outline-variant);border-radius:${radius.md}px;padding:${spacing.lg}px;margin:${spacing.md}px 0;}
.card strong{display:block;${type('titleLarge')}${bold}}
.card .muted{${type('bodyLarge')}}
.muted{color:var(--on-surface-variant);${type('bodyMedium')}}
.row{display:flex;flex-wrap:wrap;gap:${spacing.sm}px;margin-top:${spacing.md}px;}
button{${type('titleMedium')}min-height:${thumb}px;min-width:${thumb}px;padding:0 ${spacing.xl}px;border-radius:${radius.xl}px;border:1px solid var(--outline);background:var(--surface);color:var(--primary);cursor:pointer;}
button.filled{background:var(--primary);color:var(--on-primary);border-color:var(--primary);}
button[aria-pressed="true"]{background:var(--primary);color:var(--on-primary);border-color:var(--primary);}
button.wide{width:100%;min-height:${bigAction}px;margin-top:${spacing.md}px;${type('titleLarge')}${bold}}
.marks button{flex:1 1 0;min-height:${bigAction}px;${bold}}
button.on-bar{border-color:var(--on-band);background:transparent;color:var(--on-band);}
button:focus-visible,input:focus-visible{outline:3px solid var(--accent);outline-offset:2px;}
.secret{display:flex;gap:${spacing.sm}px;margin-top:${spacing.xs}px;}
.secret input{flex:1 1 auto;min-width:0;margin-top:0;}
.secret button{flex:none;padding:0 ${spacing.lg}px;}
label{display:block;${type('bodyLarge')}margin-top:${spacing.lg}px;}
input{${type('bodyLarge')}width:100%;min-height:${touchTarget + 8}px;margin-top:${spacing.xs}px;padding:0 ${spacing.md}px;border:1px solid var(--outline);border-radius:${radius.xs}px;background:var(--surface);color:var(--on-surface);}
.status{${type('bodyLarge')}color:var(--on-surface-variant);}
.status.boarded,.status.dropped{${bold}color:var(--success);}
.status.absent{${bold}color:var(--warning-text);}
.trip-state{color:var(--on-surface-variant);}
.leave{${type('labelLarge')}color:var(--approved-text);}
.alert{border-radius:${radius.sm}px;padding:${spacing.md}px ${spacing.lg}px;margin:${spacing.md}px 0;background:var(--surface);border:2px solid var(--danger);color:var(--on-surface);}
.notice{position:sticky;top:${spacing.sm}px;z-index:1;border-radius:${radius.sm}px;padding:${spacing.md}px ${spacing.lg}px;margin:${spacing.md}px 0;background:var(--inverse-surface);color:var(--inverse-on-surface);}
.snackbar{display:flex;align-items:center;justify-content:space-between;gap:${spacing.md}px;padding:${spacing.sm}px ${spacing.sm}px ${spacing.sm}px ${spacing.lg}px;border-radius:${radius.xs}px;background:var(--inverse-surface);color:var(--inverse-on-surface);}
.snackbar button{background:transparent;border:none;color:var(--inverse-on-surface);font-family:${fontFamilies.bold},system-ui,sans-serif;text-decoration:underline;}
.end{position:sticky;bottom:0;padding:${spacing.md}px 0;background:var(--background);}
.end button.wide{margin-top:0;}
.end .snackbar{margin-bottom:${spacing.md}px;}
dialog{border:none;border-radius:${radius.xl}px;padding:${spacing.xxl}px;background:var(--raised-surface);color:var(--on-surface);max-width:min(90vw,420px);}
dialog h2{margin-top:0;}
dialog .row button{flex:1 1 0;}
dialog::backdrop{background:rgba(0,0,0,0.4);}
ol,ul{list-style:none;margin:0;padding:0;}
`;
