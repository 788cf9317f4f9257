#!/usr/bin/python3
"""A bare WebKitGTK browser for WebKitWebDriver: one window holding one web view, no toolbar, so
that the page can be given exact phone sizes. Started by the driver with --automation.

PAGE_SCRIPT names the script files (separated by the path separator ":") that every page runs, in
order, before its own scripts (test doubles of what the driver cannot set, such as the position)."""
import os
import sys

import gi

gi.require_version('Gtk', '3.0')
gi.require_version('WebKit2', '4.1')
from gi.repository import Gtk, WebKit2  # noqa: E402

scripts = [name for name in os.environ.get('PAGE_SCRIPT', '').split(os.pathsep) if name]
sources = [open(name, encoding='utf-8').read() for name in scripts]

context = WebKit2.WebContext.new_ephemeral()
context.set_automation_allowed(True)
views = []


def new_view(*_):
    content = WebKit2.UserContentManager()
    for source in sources:
        content.add_script(WebKit2.UserScript.new(
            source,
            WebKit2.UserContentInjectedFrames.TOP_FRAME,
            WebKit2.UserScriptInjectionTime.START,
            None,
            None,
        ))
    view = WebKit2.WebView(web_context=context, user_content_manager=content, is_controlled_by_automation=True)
    window = Gtk.Window()
    window.set_default_size(390, 844)
    window.add(view)
    window.connect('destroy', lambda *_: views.remove(view) if view in views else None)
    window.show_all()
    views.append(view)
    return view


def automation_started(_context, session):
    session.connect('create-web-view', new_view)


context.connect('automation-started', automation_started)
if '--automation' not in sys.argv:
    new_view().load_uri(sys.argv[1] if len(sys.argv) > 1 else 'about:blank')
Gtk.main()
