export type ProtocolLink = 'user' | 'privacy';

export interface ProtocolSpan {
  text: string;
  /** Set on the first occurrence of each protocol name only. */
  link?: ProtocolLink;
}

const NAMES: ReadonlyArray<readonly [string, ProtocolLink]> = [
  ['《服务协议》', 'user'],
  ['《隐私政策》', 'privacy'],
];

/** The consent dialog's text; the protocol names in it become links. */
export const PROTOCOL_CONSENT_TEXT =
  '为使用Veltrane的完整服务，在使用本服务前，请您仔细阅读并充分理解《服务协议》及《隐私政策》的全部内容。《服务协议》将明确Veltrane提供的服务以及与您之间的权利义务，《隐私政策》将详细说明我们如何处理您的个人信息以及您依法享有的权利。\n' +
  '您点击"同意"即视为已阅读完毕、充分理解并同意接受上述协议与政策的全部内容。我们将严格遵守相关法律法规，切实保障您的合法权益与个人信息安全。如您选择不同意的，您仅能以访客模式使用Veltrane的基本功能（如浏览、搜索），访客模式下我们将依照法律规定处理您的个人信息。';

/** Splits the text into plain spans and links: only the first occurrence of each protocol name links. */
export function splitProtocolText(text: string): ProtocolSpan[] {
  const hits: Array<{ start: number; end: number; link: ProtocolLink }> = [];
  for (const [name, link] of NAMES) {
    for (let at = text.indexOf(name); at >= 0; at = text.indexOf(name, at + name.length)) {
      hits.push({ start: at, end: at + name.length, link });
    }
  }
  hits.sort((a, b) => a.start - b.start);

  const spans: ProtocolSpan[] = [];
  const linked = new Set<ProtocolLink>();
  let previousEnd = 0;
  for (const hit of hits) {
    if (hit.start > previousEnd) spans.push({ text: text.slice(previousEnd, hit.start) });
    const name = text.slice(hit.start, hit.end);
    if (linked.has(hit.link)) spans.push({ text: name });
    else {
      linked.add(hit.link);
      spans.push({ text: name, link: hit.link });
    }
    previousEnd = hit.end;
  }
  if (previousEnd < text.length) spans.push({ text: text.slice(previousEnd) });
  return spans;
}
