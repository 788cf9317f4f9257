import type { InjectionKey, Ref } from 'vue';

/**
 * Provided by a screen that reads the rider profile: counts the profile answers kept, so the
 * hall cards read the stored real-name status again when one arrives.
 */
export const PROFILE_KEPT: InjectionKey<Ref<number>> = Symbol('profile kept');
