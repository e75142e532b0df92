// @ts-check
/** A colour written as a hex literal: '#RGB', '#RGBA', '#RRGGBB' or '#RRGGBBAA'. */
const HEX_COLOUR = /^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;

/** @type {import('eslint').Rule.RuleModule} */
const noHexColours = {
  meta: {
    type: 'suggestion',
    docs: { description: 'Colours come from the theme (Palette roles, FILLS), not hex literals' },
    schema: [],
    messages: { hex: "'{{value}}' is a colour written by hand: use a Palette role or FILLS from src/ui/theme/palette.ts (add a role there if none fits)." },
  },
  create(context) {
    /** @param {import('estree').Node} node @param {unknown} value */
    const check = (node, value) => {
      if (typeof value === 'string' && HEX_COLOUR.test(value)) context.report({ node, messageId: 'hex', data: { value } });
    };
    return {
      Literal: (node) => check(node, node.value),
      TemplateLiteral: (node) => {
        if (node.expressions.length === 0) check(node, node.quasis[0]?.value.cooked);
      },
    };
  },
};

module.exports = { rules: { 'no-hex-colours': noHexColours } };
