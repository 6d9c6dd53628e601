/** The code in an invitation link: `…/invite/<code>` on the web, `tovira://invite/<code>`. */
export function inviteCodeIn(url: string): string | null {
  const match =
    /^(?:[a-z][a-z0-9+.-]*:\/\/[^/]*)?\/?invite\/([A-Za-z0-9_-]{16,64})\/?(?:[?#].*)?$/i.exec(
      url.startsWith('tovira://') ? url.slice('tovira://'.length) : url,
    );
  return match ? match[1] : null;
}
