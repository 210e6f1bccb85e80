// The platform modules the lesson player's component tests stand in for, each the real module with
// the stand-ins laid over it; the vi.mock factories of standIns.ts and videoStandIn.ts hand these the
// real module. Nothing here may import the platform: its own stand-in is built from this file.
import { platformFakes } from './fakePhoto'

/** The video control the page is given; each test puts fresh spies in. */
export const video = { control: { play: () => {}, pause: () => {}, stop: () => {}, seek: (_s: number) => {} } }

/** The video control the page makes: the one the test holds. */
export const videoContext = () => video.control

/** @/platform/camera with the permission and the picture faked. */
export const fakeCameraModule = (real: object) => ({
  ...real,
  requestCameraPermission: platformFakes.requestCameraPermission,
  takePhoto: platformFakes.takePhoto,
})

/** @/platform/sound with the sound faked. */
export const fakeSoundModule = (real: object) => ({ ...real, playSound: platformFakes.playSound })

/** @/platform/video with the video control faked. */
export const fakeVideoModule = (real: object) => ({ ...real, createVideoContext: videoContext })
