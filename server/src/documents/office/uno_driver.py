"""Drives one headless LibreOffice process over UNO for the stand-in's document converter.

Started with: uno_driver.py CONNECT OFFICE_PGID START_SECONDS
Reads one JSON request a line on stdin ({"input", "outputs": [{"output", "format"}, ...]}):
the input is loaded once and each output written from that load, in order, with a line
{"stored": INDEX} on stdout as each is written, then {"ok": true}; or {"ok": false, "error": ...}
as soon as one fails. When stdin closes (the server stopped or died), the office process group
is killed so no office process outlives its owner.
"""

import json
import os
import signal
import sys
import threading
import time

import uno
import unohelper
from com.sun.star.awt import XCallback
from com.sun.star.beans import PropertyValue
from com.sun.star.lang import DisposedException

# Filter names by target format and by the kind of document that was loaded.
FILTERS = {
    "pdf": {
        "text": "writer_pdf_Export",
        "sheet": "calc_pdf_Export",
        "presentation": "impress_pdf_Export",
        "drawing": "draw_pdf_Export",
    },
    "docx": {"text": "MS Word 2007 XML"},
    "dotx": {"text": "MS Word 2007 XML Template"},
    "doc": {"text": "MS Word 97"},
    "dot": {"text": "MS Word 97 Vorlage"},
    "xlsx": {"sheet": "Calc MS Excel 2007 XML"},
    "xltx": {"sheet": "Calc MS Excel 2007 XML Template"},
    "xls": {"sheet": "MS Excel 97"},
    "xlt": {"sheet": "MS Excel 97 Vorlage/Template"},
    "pptx": {"presentation": "Impress MS PowerPoint 2007 XML"},
    "ppt": {"presentation": "MS PowerPoint 97"},
}

IMPORT_FILTERS = ("writer_pdf_import",)

KINDS = (
    ("com.sun.star.presentation.PresentationDocument", "presentation"),
    ("com.sun.star.sheet.SpreadsheetDocument", "sheet"),
    ("com.sun.star.text.TextDocument", "text"),
    ("com.sun.star.drawing.DrawingDocument", "drawing"),
)


def prop(name, value):
    p = PropertyValue()
    p.Name = name
    p.Value = value
    return p


def reply(message):
    sys.stdout.write(json.dumps(message) + "\n")
    sys.stdout.flush()


def connect(address, seconds):
    local = uno.getComponentContext()
    resolver = local.ServiceManager.createInstanceWithContext(
        "com.sun.star.bridge.UnoUrlResolver", local
    )
    deadline = time.monotonic() + seconds
    while True:
        try:
            context = resolver.resolve("uno:%s;urp;StarOffice.ComponentContext" % address)
            manager = context.ServiceManager
            desktop = manager.createInstanceWithContext("com.sun.star.frame.Desktop", context)
            posts = manager.createInstanceWithContext("com.sun.star.awt.AsyncCallback", context)
            return desktop, posts
        except Exception:
            if time.monotonic() > deadline:
                raise
            time.sleep(0.1)


def kind_of(document):
    for service, kind in KINDS:
        if document.supportsService(service):
            return kind
    return None


class _Call(unohelper.Base, XCallback):
    def __init__(self, work):
        self.work = work
        self.error = None
        self.done = threading.Event()

    def notify(self, data):
        try:
            self.work()
        except Exception as error:
            self.error = error
        finally:
            self.done.set()


def on_office_thread(posts, group, work):
    """Runs work within one event of the office's main thread, as a one-shot conversion does.

    Calls made from this driver's own thread run on a bridge thread while the office's main
    thread goes on handling events. A Writer view with comments posts one that builds the
    comment margin from its UI description, which the headless (nogui) office packages do not
    ship: the builder throws NoSuchElementException and the office aborts in the middle of the
    load. Calls made while the office waits on our callback run on its main thread (the bridge
    keeps a call's thread), which handles no event then; closing the document drops the
    posted one. Comments are still read and written: nothing about the load changes.
    """
    call = _Call(work)
    posts.addCallback(call, None)
    # An office that dies before its callback runs answers nothing; its owner restarts it.
    while not call.done.wait(0.5):
        try:
            os.killpg(group, 0)
        except OSError:
            raise DisposedException("the office process ended before the conversion ran", None)
    if call.error is not None:
        raise call.error


def convert(desktop, request, stored):
    source = uno.systemPathToFileUrl(request["input"])
    outputs = request["outputs"]
    # Documents come from users: never run their macros, never fetch what they link to.
    load = (
        prop("Hidden", True),
        prop("ReadOnly", True),
        prop("MacroExecutionMode", 0),
        prop("UpdateDocMode", 0),
    )
    # A PDF opens as a drawing by default; the text import gives a document that saves as one.
    if request.get("import") in IMPORT_FILTERS:
        load = load + (prop("FilterName", request["import"]),)
    document = desktop.loadComponentFromURL(source, "_blank", 0, load)
    if document is None:
        raise RuntimeError("the document could not be opened")
    try:
        kind = kind_of(document)
        # Every filter is known before anything is written: a request either fits or writes none.
        filters = []
        for output in outputs:
            name = FILTERS.get(output["format"], {}).get(kind)
            if name is None:
                raise RuntimeError("a %s document cannot be written as %s" % (kind, output["format"]))
            filters.append(name)
        for index, (output, name) in enumerate(zip(outputs, filters)):
            target = uno.systemPathToFileUrl(output["output"])
            document.storeToURL(target, (prop("FilterName", name), prop("Overwrite", True)))
            stored(index)
    finally:
        document.close(True)


def main():
    address, group, seconds = sys.argv[1], int(sys.argv[2]), float(sys.argv[3])
    try:
        desktop, posts = connect(address, seconds)
    except Exception as error:
        reply({"ready": False, "error": str(error)})
        return 2
    reply({"ready": True})
    status = 0
    for line in sys.stdin:
        try:
            request = json.loads(line)
            on_office_thread(
                posts,
                group,
                lambda: convert(desktop, request, lambda index: reply({"stored": index})),
            )
            reply({"ok": True})
        except Exception as error:
            reply({"ok": False, "error": "%s: %s" % (type(error).__name__, error)})
            if type(error).__name__ == "DisposedException":
                status = 3
                break
    try:
        os.killpg(group, signal.SIGKILL)
    except OSError:
        pass
    return status


if __name__ == "__main__":
    sys.exit(main())
