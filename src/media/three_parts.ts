// The parts of three the panorama renderer draws with: imported by name, so that the bundle
// holds these classes and what they need, not the whole library.
export {
  LinearFilter,
  LinearSRGBColorSpace,
  Mesh,
  MeshBasicMaterial,
  NoColorSpace,
  OrthographicCamera,
  PerspectiveCamera,
  PlaneGeometry,
  Scene,
  ShaderMaterial,
  SphereGeometry,
  TextureLoader,
  VideoTexture,
  WebGLRenderer,
} from "three";
