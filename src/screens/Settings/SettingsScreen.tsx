// Server connection, the hosted demo, this terminal's name, the printer and
// the upload of counter sales, one card each. Every action goes through the
// app context, the printer service or the sales upload.
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useApp } from '../../app/context';
import { DEFAULT_SERVER_URL } from '../../storage';
import { ScreenTitle, colors, spacing } from '../../ui';
import { ConnectionCard } from './ConnectionCard';
import { CounterSalesCard } from './CounterSalesCard';
import { DayReportCard } from './DayReportCard';
import { DemoCard } from './DemoCard';
import { ManagerPinCard } from './ManagerPinCard';
import { PrinterCard } from './PrinterCard';
import { ServerAddressCard } from './ServerAddressCard';
import { TerminalCard } from './TerminalCard';

export function SettingsScreen() {
  const { baseUrl } = useApp();
  // Shared by the demo card, which fills in the demo's address, and the address card.
  const [address, setAddress] = useState(baseUrl ?? '');
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <ScreenTitle subtitle="Server connection, printer, and this terminal's identity.">Settings</ScreenTitle>
      <DemoCard onReady={() => setAddress(DEFAULT_SERVER_URL)} />
      <ServerAddressCard address={address} onAddress={setAddress} />
      <TerminalCard />
      <ConnectionCard />
      <PrinterCard />
      <CounterSalesCard />
      <DayReportCard />
      <ManagerPinCard />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: spacing(4), paddingBottom: spacing(10), width: '100%', maxWidth: 720, alignSelf: 'center' },
});
