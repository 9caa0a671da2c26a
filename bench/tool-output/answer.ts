// A generated tool result of a given size, as the analyzer returns one: headings, paragraphs
// with emphasis, links and citations, lists, tables, fenced code and quotes. `seed` varies every
// block, so no run meets a parse cached by another.

const section = (seed: number, n: number) => `## ${n}. Issue ${n} (run ${seed})

The appellant relies on **Section ${300 + n} of the BNS** and on *settled authority*, notably
Union of India v. Acme Traders (2017) ${n} SCC ${seed + 1}, and [the circular](https://example.test/c/${n}).
The respondent's reply, filed on day ${n}, raises \`limitation\` and delay.

- Ground ${n}.1: notice was not served within ${n + 14} days.
- Ground ${n}.2: the *bar of res judicata* under run ${seed}.
- Ground ${n}.3: see AIR 1973 SC ${1461 + n}.

1. File the reply (step ${n}a).
2. Serve the copy (step ${n}b).

| Item | Amount (INR) | Due | Status |
|---|---:|---|---|
| Court fee ${n} | ${n * 500} | day ${n + 3} | paid |
| Process fee | ${n * 50} | day ${n + 5} | due |

\`\`\`text
limitation: ${90 - (n % 90)} days left (run ${seed})
\`\`\`

> Note ${n}: the court may condone delay on sufficient cause (run ${seed}).
`;

export function generateResult(bytes: number, seed: number): string {
  const parts: string[] = [];
  let size = 0;
  for (let n = 1; size < bytes; n += 1) {
    const part = section(seed, n);
    parts.push(part);
    size += part.length + 1;
  }
  return parts.join('\n').slice(0, bytes);
}
