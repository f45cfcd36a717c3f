/*
 * Checks where the printer modules come from: React Native's registry by default, or a set that a
 * test installs in its place. The installed set and the registry entries are shared by all tests
 * here, so both are cleared after each one.
 */
import { NativeModules } from 'react-native';
import { getSrPrinterModule, getSunmiPrinterModule, setNativePrinterModules } from '../printerModules';

const registry = NativeModules as Record<string, unknown>;

afterEach(() => {
  setNativePrinterModules(null);
  delete registry.SrPrinter;
  delete registry.SunmiPrinter;
});

describe('native printer modules', () => {
  it('finds nothing where the platform registry has no printer module', () => {
    expect(getSrPrinterModule()).toBeUndefined();
    expect(getSunmiPrinterModule()).toBeUndefined();
  });

  it('looks the modules up by name in the platform registry', () => {
    const sr = { printerInit: jest.fn() };
    const sunmi = { printerInit: jest.fn() };
    registry.SrPrinter = sr;
    registry.SunmiPrinter = sunmi;
    expect(getSrPrinterModule()).toBe(sr);
    expect(getSunmiPrinterModule()).toBe(sunmi);
  });

  it('uses only the installed modules while tests have installed some', () => {
    registry.SunmiPrinter = { printerInit: jest.fn() };
    const sr = { printerInit: jest.fn() } as unknown as NonNullable<ReturnType<typeof getSrPrinterModule>>;
    // Installing returns the set that was there before, null at first. While one is installed the
    // registry is not consulted, so the Sunmi module stays undefined although it is registered.
    expect(setNativePrinterModules({ SrPrinter: sr })).toBeNull();
    expect(getSrPrinterModule()).toBe(sr);
    expect(getSunmiPrinterModule()).toBeUndefined();
    expect(setNativePrinterModules(null)).toEqual({ SrPrinter: sr });
    expect(getSunmiPrinterModule()).toBe(registry.SunmiPrinter);
  });
});
