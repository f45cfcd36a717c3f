/*
 * Names the printer in use and prints a test page on it. The press runs through useBusyAction,
 * whose flag drives the button's loading state, and ends in an alert with either the error's text
 * or a confirmation. The printer's name chooses that confirmation and also decides whether the
 * last printouts are offered.
 */
import { useState } from 'react';
import { Text } from 'react-native';
import { Alert } from '../../platform';
import { getPrinterService } from '../../printing';
import { errorMessage } from '../../server';
import { Button, Card, useBusyAction } from '../../ui';
import { cardStyles } from './cardStyles';
import { LastPrintoutsSheet } from './LastPrintoutsSheet';
import { isMockPrinter, testPageSentMessage } from './settingsText';

export function PrinterCard() {
  const printer = getPrinterService();
  const [showPrintouts, setShowPrintouts] = useState(false);
  const [printing, printTestPage] = useBusyAction(async () => {
    try {
      await printer.printTestPage();
    } catch (e) {
      Alert.alert('Print failed', errorMessage(e));
      // Leaves before the confirmation below, so a failed print gives one alert and not two.
      return;
    }
    Alert.alert('Sent to printer', testPageSentMessage(printer.name));
  });

  // Without a printer the paper is only in memory: staff can see it here.
  const mock = isMockPrinter(printer.name);
  return (
    <Card>
      <Text style={cardStyles.heading}>Printer</Text>
      <Text style={cardStyles.text}>{printer.name}</Text>
      <Button
        label="Print test page"
        variant="secondary"
        loading={printing}
        onPress={printTestPage}
        style={mock ? cardStyles.gap : undefined}
      />
      {mock ? (
        <>
          <Button label="Show last printouts" variant="ghost" onPress={() => setShowPrintouts(true)} />
          <LastPrintoutsSheet visible={showPrintouts} onClose={() => setShowPrintouts(false)} />
        </>
      ) : null}
    </Card>
  );
}
