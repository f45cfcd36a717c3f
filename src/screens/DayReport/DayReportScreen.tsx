// The day's report (X) for the current business day or an earlier one, the cash count against
// the cash expected, and the close (Z). Only where the server keeps day reports.
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useApp } from '../../app/context';
import { FEATURES, hasFeature, type BusinessDaySettings, type Restaurant } from '../../model';
import { Api } from '../../server';
import { Button, Card, EmptyState, ErrorLine, LoadingLine, Pill, ScreenTitle, colors, spacing } from '../../ui';
import { BusinessDayCard } from './BusinessDayCard';
import { CashCountCard } from './CashCountCard';
import { ReportFigures } from './ReportFigures';
import { currentDay, figureSections, settingsOf, shiftDay } from './dayReportText';
import { useDayReport } from './hooks/useDayReport';
import { styles as shared } from './styles';

/**
 * Checks the restaurant and the server's feature before the view below mounts, so that view's
 * hooks can rely on a restaurant being there.
 */
export function DayReportScreen() {
  const { restaurant, features } = useApp();
  if (!restaurant || !hasFeature(features, FEATURES.dayClose)) {
    return (
      <View style={styles.screen}>
        <EmptyState text="This server keeps no day reports." />
      </View>
    );
  }
  // The key remounts the view when the restaurant changes. Without it, the picked day and the
  // settings of one restaurant would carry over to the next.
  return <DayReportView key={restaurant.id} restaurant={restaurant} />;
}

/**
 * Settings give the current day, the current day or a picked one gives the day shown, and that day
 * selects the report. The figures and the cash card both draw on this one report. A close hands
 * its new report to `show`, while a refused close asks for a reload.
 */
function DayReportView({ restaurant }: { restaurant: Restaurant }) {
  const { deviceId } = useApp();
  // Starts from the restaurant record, so a day can be worked out at the first render. The
  // server's answer or a save replaces it later.
  const [settings, setSettings] = useState<BusinessDaySettings>(() => settingsOf(restaurant));
  // Undefined follows the day going on now; staff pick an earlier one with the buttons.
  const [picked, setPicked] = useState<string | undefined>(undefined);
  // Worked out at each render and not on a timer, so the change to a new business day shows at the
  // next render after it.
  const today = currentDay(settings);
  const day = picked ?? today;
  const { report, error, loading, reload, show } = useDayReport(restaurant.id, day);

  // The record may predate the server's business-day fields: ask the server once.
  useEffect(() => {
    // The cleanup sets this flag, so an answer that arrives after the view is gone is dropped.
    let stopped = false;
    // A failed request is ignored on purpose: the settings taken from the record stay in use and
    // the report still loads.
    Api.getBusinessDay(restaurant.id).then(
      (kept) => {
        if (!stopped) setSettings(kept);
      },
      () => undefined,
    );
    return () => {
      stopped = true;
    };
  }, [restaurant.id]);

  // Rebuilt only when the report changes, not at each press of a day button or other render.
  const sections = useMemo(() => (report ? figureSections(report, report.currency) : []), [report]);
  // Days are "YYYY-MM-DD" text, which sorts in date order, so `>=` compares dates. With today at
  // 2026-12-25, "Later day" from 2026-12-24 gives 2026-12-25, which is stored as undefined: the
  // view follows the current day again and does not stay fixed on that date.
  const pick = (next: string) => setPicked(next >= today ? undefined : next);

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <ScreenTitle subtitle={restaurant.name} refocusOn={day}>
        Day report
      </ScreenTitle>
      <Card>
        <View style={styles.dayLine}>
          <Text style={shared.heading}>Business day {day}</Text>
          {report?.close ? <Pill label={`Closed · #${report.close.number}`} color={colors.success} /> : report ? <Pill label="Open" color={colors.info} /> : null}
        </View>
        <Text style={shared.help}>{day === today ? 'The day going on now. Figures change as sales come in.' : 'An earlier day.'}</Text>
        <View style={shared.row}>
          <View style={shared.grow}>
            <Button label="Earlier day" variant="secondary" onPress={() => pick(shiftDay(day, -1))} />
          </View>
          <View style={shared.grow}>
            <Button label="Later day" variant="secondary" disabled={day >= today} onPress={() => pick(shiftDay(day, 1))} />
          </View>
          <View style={shared.grow}>
            <Button label="Refresh" variant="ghost" loading={loading} onPress={reload} />
          </View>
        </View>
      </Card>
      {error ? <ErrorLine message={error} /> : null}
      {!report && loading ? <LoadingLine /> : null}
      {report ? (
        <>
          <ReportFigures sections={sections} />
          <CashCountCard key={report.businessDay} report={report} restaurantName={restaurant.name} deviceId={deviceId} onClosed={show} onRefused={reload} />
        </>
      ) : null}
      <BusinessDayCard
        restaurantId={restaurant.id}
        settings={settings}
        onSaved={(saved) => {
          // A new hour or zone can change which day is current, so the pick is dropped and the
          // view goes back to following it. The date may also come out the same, and
          // `useDayReport` would then get the same arguments as before; the explicit reload asks
          // for figures under the new settings.
          setSettings(saved);
          setPicked(undefined);
          reload();
        }}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: spacing(4), paddingBottom: spacing(10), width: '100%', maxWidth: 720, alignSelf: 'center' },
  dayLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: spacing(2) },
});
