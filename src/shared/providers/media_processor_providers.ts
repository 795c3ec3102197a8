import { atom } from 'jotai';
import { ImageProcessor } from '../utils/media/image_processor';
import { VideoProcessor } from '../utils/media/video_processor';
import { platformProvider } from './platform_provider';

/** The picture converter over the app's platform (codec, files, clock). */
export const imageProcessorProvider = atom((get) => new ImageProcessor(get(platformProvider)));

/** The video, GIF and album converter over the app's platform (codec, video, files, clock). */
export const videoProcessorProvider = atom((get) => new VideoProcessor(get(platformProvider)));
