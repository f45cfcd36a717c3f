/*
 * Answers a guest's request with a complete HTML page put together as text. The handler finds the
 * restaurant and table named in the query, turns each menu item into a row, groups the rows by
 * category and wraps the result with page. Stored texts must go through escapeHtml on the way,
 * since they are placed straight into the markup.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { money } from '../../../src/billing';
import type { Context } from '../context';

// The page a table's QR card opens: the restaurant's current menu for the guest at that table.
// Guests order through staff here; QR orders themselves come in through POST /api/orders.

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * The title is escaped here but the body goes in as it is, so callers pass a plain title and a
 * body whose texts they have already escaped.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:#14110f;color:#f4efe8}
main{max-width:640px;margin:0 auto;padding:20px}
h1{margin:0 0 4px}p.muted,.muted{color:#a99f94}
h2{margin:28px 0 8px;font-size:15px;text-transform:uppercase;letter-spacing:.08em;color:#e0a458}
.item{display:flex;gap:12px;padding:10px 0;border-bottom:1px solid #2c2622}
.item img{width:96px;height:72px;object-fit:cover;border-radius:8px;background:#2c2622}
.item.off{opacity:.45}.price{margin-left:auto;white-space:nowrap}
</style></head><body><main>${body}</main></body></html>`;
}

// Query texts are read as given; an unknown or missing restaurant gets the "not found" page.
const GuestQuery = Type.Object({ restaurant: Type.Optional(Type.Unknown()), table: Type.Optional(Type.Unknown()) });

export const guestRoutes: FastifyPluginAsyncTypebox<{ ctx: Context }> = async (app, { ctx }) => {
  app.get('/order', { schema: { querystring: GuestQuery } }, async (req, reply) => {
    const query = req.query;
    // A parameter given twice arrives as a list, fails this test and leads to the "not found"
    // page.
    const restaurant = typeof query.restaurant === 'string' ? await ctx.restaurants.get(query.restaurant) : undefined;
    reply.type('text/html; charset=utf-8');
    if (!restaurant) {
      return reply.code(404).send(page('Menu not found', '<h1>Menu not found</h1><p class="muted">Please ask our staff for a menu.</p>'));
    }
    const table = typeof query.table === 'string' ? await ctx.restaurants.table(query.table) : undefined;
    // An unknown table, or one of another restaurant, only drops the table from the heading; the
    // menu is still shown.
    const at = table && table.restaurantId === restaurant.id ? ` · Table ${escapeHtml(table.name)}` : '';
    // A Map keeps the order of first insertion: items in Mains, Drinks, Mains give a Mains section
    // with two rows, then Drinks.
    const categories = new Map<string, string[]>();
    for (const item of await ctx.restaurants.menu(restaurant.id)) {
      const photo = item.photoUrl ? `<img src="${escapeHtml(item.photoUrl)}" alt="">` : '';
      // A sold-out item stays on the page, dimmed and labelled, rather than being left out.
      const row = `<div class="item${item.available ? '' : ' off'}">${photo}<div><strong>${escapeHtml(item.name)}</strong><div class="muted">${escapeHtml(item.description)}${item.available ? '' : ' (sold out)'}</div></div><div class="price">${escapeHtml(money(item.price, restaurant.currency))}</div></div>`;
      // Items without a category share the "Menu" section with any whose category has that very
      // name.
      const key = item.category || 'Menu';
      categories.set(key, [...(categories.get(key) ?? []), row]);
    }
    const sections = [...categories].map(([name, rows]) => `<h2>${escapeHtml(name)}</h2>${rows.join('')}`).join('');
    return page(
      restaurant.name,
      `<h1>${escapeHtml(restaurant.name)}</h1><p class="muted">Menu${at}. Tell our staff what you would like.</p>${sections}`,
    );
  });
};
