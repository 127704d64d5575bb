// A site that forbids framing still renders in the view, as it does in Android's web view, which
// is no frame: its responses lose X-Frame-Options and the frame-ancestors directive.

export function withoutFramingGuards(
  headers: Readonly<Record<string, string>>,
): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    const lowerName = name.toLowerCase();
    if (lowerName === 'x-frame-options') {
      continue;
    }
    if (lowerName === 'content-security-policy') {
      // Several policies come comma-separated (also one per header line, which Playwright joins with newlines).
      const policies = value
        .split(/[,\n]/)
        .map(policy =>
          policy
            .split(';')
            .filter(
              directive => directive.trim().split(/\s+/)[0].toLowerCase() !== 'frame-ancestors',
            )
            .join(';')
            .trim(),
        )
        .filter(policy => policy.replace(/;/g, '').trim() !== '');
      if (policies.length > 0) {
        kept[name] = policies.join(', ');
      }
      continue;
    }
    kept[name] = value;
  }
  return kept;
}
