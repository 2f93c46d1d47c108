/** The production server base address, a setting of the build; ends with "/". */
export const kProductionUrl: string = import.meta.env.QUILLON_PRODUCTION_URL;
/** The development server base address, a setting of the build; ends with "/". */
export const kDevelopmentUrl: string = import.meta.env.QUILLON_DEVELOPMENT_URL;
