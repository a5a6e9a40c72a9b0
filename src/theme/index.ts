// Order matters: Ionic's base styles first, so the palette's values override Ionic's defaults.
import './base.css'
import './parts.css'
import './fonts.css'
import './tokens.css'
import './firstPaint.css'
