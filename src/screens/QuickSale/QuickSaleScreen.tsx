/*
 * Lays out a counter sale over one state object from `useQuickSale`: the cart, typed texts, bill,
 * discount and tender come from it, and presses and edits go back through its callbacks. The bill
 * rows, discount bar and tender fields are built here and handed as elements to whichever of the
 * menu or manual view is showing, so both modes show them alike. The option, discount and PIN
 * sheets sit beside either view and are driven by the same state.
 */
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { money, rows, type Billing } from '../../billing';
import { ItemOptionModal } from '../ItemOption';
import { Pill, Screen, ScreenTitle, Segments, colors, spacing } from '../../ui';
import { DiscountSheet, ManagerPinSheet } from '../Discount/sheets';
import { DiscountBar } from './DiscountBar';
import { ManualSaleView } from './ManualSaleView';
import { MenuSaleView } from './MenuSaleView';
import { SaleTenderFields, TenderToggle } from './SaleTenderFields';
import { useQuickSale } from './hooks/useQuickSale';

/**
 * In density-independent pixels and inclusive: a window of 700 is wide, one of 699 is not.
 */
const WIDE_FROM = 700;

/** Counter sales from the menu or as a manual amount; stored at once, uploaded when online. */
export function QuickSaleScreen() {
  const sale = useQuickSale();
  // Read through the hook, so turning the device or resizing the window renders the screen again
  // with the other layout.
  const wide = useWindowDimensions().width >= WIDE_FROM;
  const { currency } = sale.settings;
  const billRows = <BillRows bill={sale.bill} currency={currency} />;
  const { saleDiscount } = sale;
  const discountBar = (
    <DiscountBar
      offer={sale.offer}
      discount={sale.discount}
      currency={currency}
      onOpen={saleDiscount.open}
      onRemove={saleDiscount.remove}
    />
  );
  // On a phone the menu keeps its rows: the tip and cash wait behind a button beside the discount.
  const narrowMenu = sale.mode === 'menu' && !wide;
  // `collapsible` and the `TenderToggle` below hang on the same flag and must stay in step:
  // collapsible fields without the toggle would be hidden with no button to open them.
  const tenderFields = <SaleTenderFields tender={sale.tender} currency={currency} disabled={sale.busy} collapsible={narrowMenu} />;
  // The complete calls further down are started without waiting for them, so a press returns at
  // once; the views learn that a sale is under way from `busy` on a later render.
  return (
    <Screen style={styles.screen}>
      <View style={styles.header}>
        <View style={styles.title}>
          <ScreenTitle subtitle={sale.restaurant?.name ?? ''} refocusOn={sale.cart.length === 0}>
            Quick sale
          </ScreenTitle>
        </View>
        <Pill
          label={sale.isOnline ? 'Online' : 'Offline — will sync later'}
          color={sale.isOnline ? colors.success : colors.warning}
        />
      </View>
      <Segments
        label="Sale from"
        labels={['From menu', 'Manual amount']}
        selected={sale.mode === 'menu' ? 0 : 1}
        onSelect={(index) => sale.setMode(index === 0 ? 'menu' : 'manual')}
      />
      {sale.mode === 'menu' ? (
        <MenuSaleView
          items={sale.items}
          cart={sale.cart}
          currency={currency}
          baseUrl={sale.baseUrl}
          total={sale.bill.total}
          paymentMethod={sale.paymentMethod}
          busy={sale.busy}
          wide={wide}
          billRows={billRows}
          discountBar={discountBar}
          tenderFields={tenderFields}
          tenderToggle={narrowMenu ? <TenderToggle tender={sale.tender} /> : null}
          onTap={sale.tapItem}
          onRemove={sale.removeUnit}
          onPayment={sale.setPaymentMethod}
          onComplete={() => void sale.completeMenuSale()}
        />
      ) : (
        <ManualSaleView
          description={sale.description}
          amount={sale.amount}
          currency={currency}
          paymentMethod={sale.paymentMethod}
          busy={sale.busy}
          billRows={billRows}
          discountBar={discountBar}
          tenderFields={tenderFields}
          onDescription={sale.setDescription}
          onAmount={sale.setAmount}
          onPayment={sale.setPaymentMethod}
          onComplete={() => void sale.completeManualSale()}
        />
      )}
      <ItemOptionModal item={sale.configuring} onClose={sale.closeOptions} onAdd={sale.addConfiguredItem} />
      <DiscountSheet
        draft={saleDiscount.draft}
        currency={currency}
        error={saleDiscount.error}
        onChange={saleDiscount.change}
        onApply={saleDiscount.apply}
        onClose={saleDiscount.close}
      />
      <ManagerPinSheet prompt={sale.pinPrompt} />
    </Screen>
  );
}

/**
 * `rows` decides which rows there are and in what order. The label doubles as the React key, so
 * labels must differ within one bill. A pair of 'Total' and 18.34 in SGD reads "Total: SGD 18.34".
 */
function BillRows({ bill, currency }: { bill: Billing; currency: string }) {
  return (
    <View style={styles.rows}>
      {rows(bill).map(([label, amount]) => (
        <Text key={label} style={styles.row}>{`${label}: ${money(amount, currency)}`}</Text>
      ))}
    </View>
  );
}

/**
 * `title` may shrink so that a long restaurant name wraps instead of pushing the pill past the
 * edge; React Native does not shrink flex items by default.
 */
const styles = StyleSheet.create({
  screen: { paddingBottom: 0 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', gap: spacing(2) },
  title: { flexShrink: 1 },
  rows: { marginTop: spacing(3), gap: spacing(1) },
  row: { color: colors.muted, fontSize: 14 },
});
