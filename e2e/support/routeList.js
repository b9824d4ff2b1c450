// The app's route list as its navigation types declare it: every member of each `…ParamList`
// type in src/navigation/routes.ts, read from the source so that a new route joins the list the
// walk must cover without anyone editing a test.
const fs = require('fs');
const path = require('path');

const ROUTES_FILE = path.join(__dirname, '..', '..', 'src', 'navigation', 'routes.ts');

/** The text between the brace at `open` and its matching closing brace. */
function bracedBody(source, open) {
  let depth = 0;
  for (let i = open; i < source.length; i += 1) {
    if (source[i] === '{') depth += 1;
    else if (source[i] === '}') {
      depth -= 1;
      if (depth === 0) return source.slice(open + 1, i);
    }
  }
  throw new Error(`unbalanced braces after offset ${open}`);
}

/** The members of an object type body, split at its top-level semicolons and line ends. */
function topLevelMembers(body) {
  const members = [];
  let depth = 0;
  let current = '';
  for (const ch of body) {
    if ('{<(['.includes(ch)) depth += 1;
    if ('}>)]'.includes(ch)) depth -= 1;
    if (depth === 0 && (ch === ';' || ch === '\n')) {
      if (current.trim()) members.push(current.trim());
      current = '';
    } else {
      current += ch;
    }
  }
  if (current.trim()) members.push(current.trim());
  return members;
}

/**
 * The param lists of the source: `[{list, routes: [{name, key, child}]}]`, where `list` drops the
 * "ParamList" ending ("RootStack", "Tab", …), `key` is "List.Route" (a route name may stand in two
 * lists) and `child` names the list a nested navigator route holds, or is null for a screen.
 */
function parseParamLists(source) {
  const lists = [];
  const declaration = /export\s+type\s+(\w+)ParamList\s*=\s*\{/g;
  let match;
  while ((match = declaration.exec(source)) !== null) {
    const list = match[1];
    const body = bracedBody(source, match.index + match[0].length - 1);
    const routes = topLevelMembers(body)
      .filter(member => !member.startsWith('//') && !member.startsWith('/*') && !member.startsWith('*'))
      .map(member => {
        const name = /^(\w+)\??\s*:/.exec(member)?.[1];
        if (!name) throw new Error(`cannot read the route of "${member}" in ${list}ParamList`);
        const child = /NavigatorScreenParams<\s*(\w+)ParamList\s*>/.exec(member)?.[1] ?? null;
        return { name, key: `${list}.${name}`, child };
      });
    if (routes.length === 0) throw new Error(`${list}ParamList declares no routes`);
    lists.push({ list, routes });
  }
  return lists;
}

function readRouteList(file = ROUTES_FILE) {
  const lists = parseParamLists(fs.readFileSync(file, 'utf8'));
  if (lists.length === 0) throw new Error(`no param lists found in ${file}`);
  return lists;
}

/**
 * The keys of the list that the walk did not open. A nested navigator's route counts as opened
 * once a route of the list it holds was opened (it draws nothing of its own).
 */
function unopenedRoutes(lists, opened) {
  const byList = new Map(lists.map(entry => [entry.list, entry.routes]));
  const isOpened = (route, seen = new Set()) => {
    if (opened.has(route.key)) return true;
    if (!route.child || seen.has(route.child)) return false;
    const children = byList.get(route.child);
    if (!children) throw new Error(`${route.key} holds ${route.child}ParamList, which the file does not declare`);
    return children.some(child => isOpened(child, new Set([...seen, route.child])));
  };
  return lists.flatMap(entry => entry.routes.filter(route => !isOpened(route)).map(route => route.key));
}

/** Keys the walk says it opened that the list does not hold: a renamed route, or a typo. */
function unknownKeys(lists, opened) {
  const known = new Set(lists.flatMap(entry => entry.routes.map(route => route.key)));
  return [...opened].filter(key => !known.has(key));
}

module.exports = { ROUTES_FILE, parseParamLists, readRouteList, unopenedRoutes, unknownKeys };
