// The one record that fixes this build's target language.
export const flavor = {
  flavorId: '294',
  flavorPackageName: 'serbian',
  appName: 'Serbian',
} as const;

export type Flavor = typeof flavor;
