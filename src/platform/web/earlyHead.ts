// The page head's inline script, as the build bundles it (scripts/earlyScript.ts).
import { earlyHead } from './earlyPosition'

earlyHead()
