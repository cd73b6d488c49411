const PAPER = 'react-native-paper';
// The toolkit's own import list leaves out its two themes.
const PAPER_THEMES = {
  MD3LightTheme: `${PAPER}/lib/module/styles/themes/v3/LightTheme`,
  MD3DarkTheme: `${PAPER}/lib/module/styles/themes/v3/DarkTheme`,
};

function paperThemeImports({ types: t }) {
  return {
    visitor: {
      ImportDeclaration(path) {
        if (path.node.source.value !== PAPER) return;
        const themes = path.node.specifiers.filter(
          (specifier) => specifier.imported && PAPER_THEMES[specifier.imported.name],
        );
        if (themes.length === 0) return;
        path.node.specifiers = path.node.specifiers.filter((s) => !themes.includes(s));
        path.insertBefore(
          themes.map((specifier) =>
            t.importDeclaration(
              [t.importSpecifier(specifier.local, specifier.imported)],
              t.stringLiteral(PAPER_THEMES[specifier.imported.name]),
            ),
          ),
        );
        if (path.node.specifiers.length === 0) path.remove();
      },
    },
  };
}

module.exports = function (api) {
  // A production web bundle imports the toolkit's components by their own modules: its index
  // names every component, and whatever it names lands in the first file the page loads. Only
  // there: elsewhere the package resolves to other files, and mixing the two would load it twice.
  const webRelease = api.caller(
    (caller) => caller?.bundler === 'metro' && caller.platform === 'web' && caller.isDev === false,
  );
  return {
    presets: ['babel-preset-expo'],
    plugins: webRelease ? [paperThemeImports, `${PAPER}/babel`] : [],
  };
};
