/** The device's preferred language, as a BCP 47 tag ("pt-BR") or a plain code ("de"). */
export interface DeviceLocaleService {
  preferredLanguageTag(): string | undefined;
}
