#!/usr/bin/python3
# A WebKitGTK browser for WebDriver with a kept profile: MiniBrowser's automation sessions are
# always throwaway, so this small host keeps the site's data (IndexedDB, caches, the service
# worker) in the folder it is given, as Safari keeps a listener's data. WebKitWebDriver starts it
# through the webkitgtk:browserOptions capability (binary and args) and reaches it through the
# WEBKIT_INSPECTOR_SERVER address it sets.
#
#   kept-profile-browser.py --automation --profile DIR
import argparse
import os
import sys

import gi

gi.require_version('Gtk', '3.0')
gi.require_version('WebKit2', '4.1')
from gi.repository import Gtk, WebKit2  # noqa: E402

parser = argparse.ArgumentParser()
parser.add_argument('--automation', action='store_true', required=True)
parser.add_argument('--profile', required=True)
options = parser.parse_args()

profile = os.path.abspath(options.profile)
manager = WebKit2.WebsiteDataManager(
    base_data_directory=os.path.join(profile, 'data'),
    base_cache_directory=os.path.join(profile, 'cache'),
)
if manager.is_ephemeral():
    sys.exit('the profile is throwaway')
context = WebKit2.WebContext(website_data_manager=manager)
context.set_automation_allowed(True)
windows = []


def on_close(view, window):
    window.destroy()
    windows.remove(window)
    if not windows:
        Gtk.main_quit()


def create_web_view(_session):
    settings = WebKit2.Settings(media_playback_requires_user_gesture=False, enable_developer_extras=True)
    policies = WebKit2.WebsitePolicies(autoplay=WebKit2.AutoplayPolicy.ALLOW)
    view = WebKit2.WebView(web_context=context, settings=settings, website_policies=policies, is_controlled_by_automation=True)
    window = Gtk.Window()
    window.set_default_size(1024, 768)
    window.add(view)
    window.connect('delete-event', lambda *_: on_close(view, window) or True)
    view.connect('close', on_close, window)
    windows.append(window)
    window.show_all()
    return view


def automation_started(_context, session):
    info = WebKit2.ApplicationInfo()
    info.set_name('KeptProfileBrowser')
    info.set_version(*[int(part) for part in f'{WebKit2.get_major_version()}.{WebKit2.get_minor_version()}.{WebKit2.get_micro_version()}'.split('.')])
    session.set_application_info(info)
    session.connect('create-web-view', create_web_view)


context.connect('automation-started', automation_started)
Gtk.main()
