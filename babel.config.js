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

// `import * as colors` read only as `colors.name` becomes `import { name }`, so that the bundler
// can drop what is not read (the toolkit reads one colour of its old palette that way).
function namedNamespaceReads({ types: t }) {
  return {
    visitor: {
      ImportDeclaration(path, state) {
        if (!state.filename?.includes(`/node_modules/${PAPER}/`)) return;
        const [specifier] = path.node.specifiers;
        if (path.node.specifiers.length !== 1 || !t.isImportNamespaceSpecifier(specifier)) return;
        const binding = path.scope.getBinding(specifier.local.name);
        const reads = binding?.referencePaths ?? [];
        const named = reads.every(
          (read) =>
            t.isMemberExpression(read.parent, { object: read.node, computed: false }) &&
            !t.isAssignmentExpression(read.parentPath.parent, { left: read.parent }),
        );
        if (!binding || reads.length === 0 || !named) return;
        const locals = new Map();
        for (const read of reads) {
          const name = read.parent.property.name;
          if (!locals.has(name)) locals.set(name, path.scope.generateUidIdentifier(name));
          read.parentPath.replaceWith(t.identifier(locals.get(name).name));
        }
        path.node.specifiers = [...locals].map(([name, local]) =>
          t.importSpecifier(local, t.identifier(name)),
        );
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
    plugins: webRelease ? [paperThemeImports, `${PAPER}/babel`, namedNamespaceReads] : [],
  };
};
