// The agent level badges: a round seal in the level's tone with one to three
// stars, the highest level carrying the most. Drawn as SVG text by generate.ts.

const levels = [
  { file: 'agreement/level1.webp', stars: 3, ring: '#b08d57', face: '#d9c08f', light: '#f4ead6' },
  { file: 'agreement/level2.webp', stars: 2, ring: '#7d8a92', face: '#bfc8cd', light: '#eef1f3' },
  { file: 'agreement/level3.webp', stars: 1, ring: '#9a6b4f', face: '#cfa488', light: '#f3e4da' },
] as const

/** A five-pointed star centred at (cx, cy) with outer radius r. */
function star(cx: number, cy: number, r: number): string {
  const points: string[] = []
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? r : r * 0.42
    const angle = -Math.PI / 2 + (i * Math.PI) / 5
    points.push(`${(cx + radius * Math.cos(angle)).toFixed(2)},${(cy + radius * Math.sin(angle)).toFixed(2)}`)
  }
  return `<polygon points="${points.join(' ')}"/>`
}

function badge(level: (typeof levels)[number]): string {
  const spacing = 22
  const first = 50 - ((level.stars - 1) * spacing) / 2
  const stars = Array.from({ length: level.stars }, (_, i) => star(first + i * spacing, 52, 10)).join('')
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 100 100">`,
    `<circle cx="50" cy="50" r="47" fill="${level.ring}"/>`,
    `<circle cx="50" cy="50" r="39" fill="${level.face}"/>`,
    `<circle cx="50" cy="50" r="33" fill="none" stroke="${level.light}" stroke-width="1.5" opacity="0.8"/>`,
    `<g fill="${level.light}">${stars}</g>`,
    `<rect x="30" y="71" width="40" height="3" rx="1.5" fill="${level.light}" opacity="0.7"/>`,
    `</svg>\n`,
  ].join('')
}

export const agentIcons: Record<string, () => string> = Object.fromEntries(
  levels.map((level) => [level.file, () => badge(level)]),
)
