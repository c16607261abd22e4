// The audio services as the app root hands them to the audio screens.

import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { AudioServices } from '../audio-services';

export const AudioServicesContext = createContext<AudioServices | undefined>(undefined);

export function useAudioServices(): AudioServices {
  const services = useContext(AudioServicesContext);
  if (!services) throw new Error('No audio services above this screen');
  return services;
}
