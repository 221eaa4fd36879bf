/* global window, document */
// The article pages of the app's web host. Each page is picked by its id in `?p=`; the texts are
// put in as text, and an unknown id shows a short note.
(function () {
  'use strict';

  // Keyed by the id that `?p=` carries. A fact is [figure, label], a section [heading, paragraph]
  // and a link [text, address]. An article must have all three lists, even if empty as `facts` is
  // for the offices, because show() reads their length or loops over them unchecked.
  var PAGES = {
    'norvanta-at-a-glance': {
      title: 'Norvanta at a glance',
      lead: 'Thirty years of building things together with our partners.',
      facts: [
        ['1994', 'founded in Gothenburg'],
        ['2,400', 'people in 14 countries'],
        ['310', 'partners worldwide'],
        ['42 %', 'of revenue through partners'],
      ],
      sections: [
        [
          'What we do',
          'Norvanta designs and runs logistics software for ports, warehouses and the carriers between them.',
        ],
        ['Where to find us', 'Our main offices are in Gothenburg, Rotterdam and Singapore.'],
      ],
      links: [
        ['Our offices', '/nveadmin/?p=norvanta-offices'],
        ['Norvanta on the web', 'https://www.norvanta.example/'],
      ],
    },
    'norvanta-offices': {
      title: 'Our offices',
      lead: 'Come and see us when you are in town.',
      facts: [],
      sections: [
        ['Gothenburg', 'Lindholmspiren 5, by the river. Our head office since 1994.'],
        ['Rotterdam', 'Wilhelminakade 91, next to the cruise terminal.'],
        ['Singapore', 'Harbourfront Tower Two, level 18.'],
      ],
      links: [['Back to Norvanta at a glance', '/nveadmin/?p=norvanta-at-a-glance']],
    },
  };

  // Omitted text leaves the node empty, so a list can have a class and no text. Text goes in
  // through textContent, so markup in it would appear as typed.
  function element(name, text, className) {
    var node = document.createElement(name);
    if (text !== undefined) node.textContent = text;
    if (className) node.className = className;
    return node;
  }

  // Rebuilds the article from its PAGES entry in reading order: title, lead, facts, sections,
  // links. The unknown-id case returns early and leaves the document title as it was.
  function show() {
    var main = document.getElementById('article');
    var id = new URLSearchParams(window.location.search).get('p') || '';
    // Only the table's own keys count: `?p=constructor` would otherwise find a function inherited
    // from Object, and reading its `facts.length` would throw instead of showing the note.
    var page = Object.prototype.hasOwnProperty.call(PAGES, id) ? PAGES[id] : null;
    main.textContent = '';
    if (!page) {
      main.appendChild(element('p', 'This article is not available.', 'note'));
      return;
    }
    document.title = page.title;
    main.appendChild(element('h1', page.title));
    main.appendChild(element('p', page.lead, 'lead'));
    if (page.facts.length > 0) {
      var facts = element('ul', undefined, 'facts');
      page.facts.forEach(function (fact) {
        var item = element('li');
        item.appendChild(element('strong', fact[0]));
        item.appendChild(document.createTextNode(fact[1]));
        facts.appendChild(item);
      });
      main.appendChild(facts);
    }
    page.sections.forEach(function (section) {
      main.appendChild(element('h2', section[0]));
      main.appendChild(element('p', section[1]));
    });
    var links = element('p');
    page.links.forEach(function (link, i) {
      // The separator goes before each link but the first, so two links read "A · B".
      if (i > 0) links.appendChild(document.createTextNode(' · '));
      var anchor = element('a', link[0]);
      anchor.href = link[1];
      links.appendChild(anchor);
    });
    main.appendChild(links);
  }

  // While the document is still loading, `#article` may not exist yet. Later, DOMContentLoaded may
  // already have fired and a listener would never run, so show() is called directly.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', show);
  else show();
})();
