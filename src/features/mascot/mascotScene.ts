/**
 * The mascot drawn with `three`. Only `Scene3D` imports this module, and only dynamically, once it has
 * decided that the scene will run: everything of `three` stays out of the screens' own chunks.
 */
import { DRAWN_BY_GPU } from '@/platform/device'
import {
  DirectionalLight,
  Group,
  HemisphereLight,
  IcosahedronGeometry,
  Mesh,
  MeshStandardMaterial,
  PerspectiveCamera,
  Scene,
  SphereGeometry,
  TorusGeometry,
  WebGLRenderer,
} from 'three'
import { type Pacing, paceFrame, resumePacing, startPacing } from './pacing'

const BRAND_VIOLET = 0x5225c0
const ACCENT_GOLD = 0xfbb22e
const TILT = Math.PI / 2.4
const ORBIT = 2.1
const EMPTY_BLOCK_SIZE = 300

export interface Mascot {
  /** Stops everything and frees every resource; safe to call more than once. */
  dispose(): void
}

function buildScene() {
  const scene = new Scene()
  scene.add(new HemisphereLight(0xffffff, BRAND_VIOLET, 1.1))
  const key = new DirectionalLight(0xffffff, 2.2)
  key.position.set(3, 4, 5)
  scene.add(key)

  const root = new Group()
  const gem = new Mesh(
    new IcosahedronGeometry(1.25, 1),
    new MeshStandardMaterial({ color: BRAND_VIOLET, metalness: 0.25, roughness: 0.45, flatShading: true }),
  )
  const ring = new Mesh(
    new TorusGeometry(ORBIT, 0.07, 16, 96),
    new MeshStandardMaterial({ color: ACCENT_GOLD, metalness: 0.6, roughness: 0.3 }),
  )
  ring.rotation.x = TILT
  const beads = new Group()
  beads.rotation.set(TILT, 0, 0)
  const beadMaterial = new MeshStandardMaterial({ color: ACCENT_GOLD, metalness: 0.4, roughness: 0.35 })
  for (let i = 0; i < 6; i++) {
    const bead = new Mesh(new SphereGeometry(0.12 + 0.04 * (i % 3), 16, 16), beadMaterial)
    const angle = (2 * Math.PI * i) / 6
    bead.position.set(ORBIT * Math.cos(angle), 0, ORBIT * Math.sin(angle))
    beads.add(bead)
  }
  root.add(gem, ring, beads)
  scene.add(root)
  return { scene, root, gem, ring, beads }
}

/**
 * Puts a running mascot into the block. Throws when no drawing context can be had; `onFallBack` is
 * called once when the frames come too slowly, after the scene has freed itself.
 */
export function createMascot(block: HTMLElement, onFallBack: () => void): Mascot {
  const renderer = new WebGLRenderer({
    antialias: true,
    alpha: true,
    powerPreference: 'low-power',
    ...DRAWN_BY_GPU,
  })
  renderer.setClearColor(0x000000, 0)
  renderer.setPixelRatio(Math.min(window.devicePixelRatio || 1, 2))
  const camera = new PerspectiveCamera(40, 1, 0.1, 50)
  camera.position.set(0, 0.2, 7)
  camera.lookAt(0, 0, 0)
  const { scene, root, gem, ring, beads } = buildScene()
  block.appendChild(renderer.domElement)

  function fit(): void {
    const width = block.clientWidth || EMPTY_BLOCK_SIZE
    const height = block.clientHeight || EMPTY_BLOCK_SIZE
    // the surface's own style (100% of the block) stays; only its drawing buffer follows
    renderer.setSize(width, height, false)
    camera.aspect = width / height
    camera.updateProjectionMatrix()
  }
  fit()
  const sizeWatch = new ResizeObserver(fit)
  sizeWatch.observe(block)

  const lean = { y: 0, x: 0 }
  function onPointer(event: PointerEvent): void {
    const box = block.getBoundingClientRect()
    lean.y = ((event.clientX - box.left) / (box.width || 1) - 0.5) * 0.8
    lean.x = ((event.clientY - box.top) / (box.height || 1) - 0.5) * 0.6
  }
  window.addEventListener('pointermove', onPointer, { passive: true })

  let pacing: Pacing = startPacing(performance.now())
  let frame = 0
  let disposed = false

  function draw(t: number): void {
    frame = 0
    pacing = paceFrame(pacing, t)
    if (pacing.fallen) {
      dispose()
      onFallBack()
      return
    }
    const s = t / 1000
    gem.rotation.y = 0.5 * s
    gem.rotation.x = 0.25 * Math.sin(0.6 * s)
    ring.rotation.z = 0.35 * s
    beads.rotation.y = -0.7 * s
    root.position.y = 0.12 * Math.sin(1.2 * s)
    root.rotation.y += (lean.y - root.rotation.y) * 0.05
    root.rotation.x += (lean.x - root.rotation.x) * 0.05
    renderer.render(scene, camera)
    frame = requestAnimationFrame(draw)
  }

  function stop(): void {
    if (frame) cancelAnimationFrame(frame)
    frame = 0
  }

  function onVisibility(): void {
    if (disposed) return
    if (document.hidden) return stop()
    if (frame) return
    pacing = resumePacing(pacing, performance.now())
    frame = requestAnimationFrame(draw)
  }
  document.addEventListener('visibilitychange', onVisibility)

  function dispose(): void {
    if (disposed) return
    disposed = true
    stop()
    sizeWatch.disconnect()
    window.removeEventListener('pointermove', onPointer)
    document.removeEventListener('visibilitychange', onVisibility)
    const materials = new Set<MeshStandardMaterial>()
    scene.traverse((object) => {
      if (!(object instanceof Mesh)) return
      object.geometry.dispose()
      materials.add(object.material as MeshStandardMaterial)
    })
    for (const material of materials) material.dispose()
    renderer.dispose()
    // a page may hold only a few live contexts; give this one back now rather than at collection
    renderer.forceContextLoss()
    renderer.domElement.remove()
  }

  if (!document.hidden) frame = requestAnimationFrame(draw)
  return { dispose }
}
